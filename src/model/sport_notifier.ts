import { ValueNotifier } from "@/core/state/value_notifier";
import type { Sport } from "@/protobuf/quillbarrow/api/types_pb";

/** The sport the user is looking at; none while nobody is signed in. */
export class SportNotifier extends ValueNotifier<Sport | undefined> {
  constructor() {
    super(undefined);
  }

  get hasValue(): boolean {
    return this.value !== undefined;
  }
}

import type { PackageInfo } from "@/core/config";
import type { SignedInUser } from "@/protobuf/quillbarrow/api/types_pb";

/** The contact page, told which build and which user is asking. */
export function contactPath(packageInfo: PackageInfo, user: SignedInUser | undefined): string {
  const query = [
    `appVersion=${encodeURIComponent(packageInfo.version)}`,
    `appBuild=${encodeURIComponent(packageInfo.buildNumber)}`,
    `user=${user === undefined ? "[none]" : String(user.id)}`,
    "appPlatform=Android",
  ];
  return `/contact?${query.join("&")}`;
}

import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens load their code lazily; on a busy machine the first transform of a chunk can take longer
// than the library's default second, which is slowness, not a fault.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());

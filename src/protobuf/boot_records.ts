// Loading this module builds the descriptors of the records' schema file (see src/main.tsx).
import "./quillbarrow/api/types_pb";

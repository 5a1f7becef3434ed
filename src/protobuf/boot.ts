// Loading this module builds the schema's descriptors (see src/main.tsx).
import "./quillbarrow/api/services_pb";
import "./quillbarrow/api/types_pb";

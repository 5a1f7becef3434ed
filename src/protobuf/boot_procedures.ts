// Loading this module builds the descriptors of the procedures' schema file (see src/main.tsx).
import "./quillbarrow/api/services_pb";

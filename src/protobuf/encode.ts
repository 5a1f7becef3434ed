// Writes messages in tag order, checking each value against its field first.

import { type DescMessage, type MessageShape, ScalarType } from "@bufbuild/protobuf";
import { BinaryWriter } from "@bufbuild/protobuf/wire";
import { fieldsInTagOrder, presentValue } from "./fields";
import { groupUnknown, type UnknownField } from "./unknown";
import { checkEnum, checkMessage, checkScalar, fail, mapKeyFromString } from "./value_checks";
import { LEN, type Local, MAX_DEPTH, scalarWireType, VARINT } from "./wire_format";

/**
 * Writes the bare value with no tag, so one routine serves tagged fields, packed elements and map
 * keys. The casts check nothing at run time, so callers must first run checkScalar or, for map
 * keys, mapKeyFromString.
 */
function writeScalar(w: BinaryWriter, scalar: ScalarType, value: unknown): void {
  switch (scalar) {
    case ScalarType.INT32:
      w.int32(value as number);
      return;
    case ScalarType.INT64:
      w.int64(value as bigint);
      return;
    case ScalarType.FLOAT:
      w.float(value as number);
      return;
    case ScalarType.BOOL:
      w.bool(value as boolean);
      return;
    case ScalarType.STRING:
      w.string(value as string);
      return;
    case ScalarType.BYTES:
      w.bytes(value as Uint8Array);
      return;
  }
}

function writeMessage(w: BinaryWriter, desc: DescMessage, msg: Local, depth: number): void {
  // The outermost message has depth 0, so one at exactly MAX_DEPTH is still written and the next
  // level throws. A message that contains itself also ends here instead of exhausting the stack.
  if (depth > MAX_DEPTH) throw new RangeError(`${desc.typeName}: nested too deeply to encode`);
  for (const f of fieldsInTagOrder(desc)) {
    switch (f.fieldKind) {
      case "scalar": {
        const v = presentValue(msg, f);
        // Absence alone skips a field; a scalar explicitly set to 0 is present and is written. The
        // break leaves the switch, and the loop goes on to the next field.
        if (v === undefined) break;
        checkScalar(f, f.scalar, v);
        w.tag(f.number, scalarWireType(f.scalar));
        writeScalar(w, f.scalar, v);
        break;
      }
      case "enum": {
        const v = presentValue(msg, f);
        if (v === undefined) break;
        checkEnum(f, f.enum, v);
        w.tag(f.number, VARINT).int32(v as number);
        break;
      }
      case "message": {
        const v = presentValue(msg, f);
        if (v === undefined) break;
        checkMessage(f, f.message, v);
        // A length must precede the child's bytes but is known only once they are written. fork
        // collects them separately and join puts the length in front, so the two calls must stay
        // paired. A child with int32 field 1 set to 4 gives 08 04 and goes out as tag, 02, 08 04.
        w.tag(f.number, LEN).fork();
        writeMessage(w, f.message, v as Local, depth + 1);
        w.join();
        break;
      }
      case "list": {
        const list = msg[f.localName];
        if (!Array.isArray(list)) fail(f, "not an array", list);
        // Lists have no presence of their own. Without this exit the packed branches would write a
        // tag and a zero length for an empty list.
        if (list.length === 0) break;
        if (f.listKind === "message") {
          for (const item of list) {
            checkMessage(f, f.message, item);
            w.tag(f.number, LEN).fork();
            writeMessage(w, f.message, item as Local, depth + 1);
            w.join();
          }
        } else if (f.listKind === "enum") {
          for (const item of list) checkEnum(f, f.enum, item);
          // As enumeration field 1, the list [2, 7] packs to 0a 02 02 07, one tag and one length
          // for the whole run. Unpacked it becomes 08 02 08 07, with a tag before each element.
          if (f.packed) {
            w.tag(f.number, LEN).fork();
            for (const item of list) w.int32(item as number);
            w.join();
          } else {
            for (const item of list) w.tag(f.number, VARINT).int32(item as number);
          }
        } else {
          for (const item of list) checkScalar(f, f.scalar, item);
          const elementWire = scalarWireType(f.scalar);
          // Strings and bytes carry their own lengths and cannot share one packed run, so each
          // element gets its own tag whatever f.packed says.
          if (f.packed && elementWire !== LEN) {
            w.tag(f.number, LEN).fork();
            for (const item of list) writeScalar(w, f.scalar, item);
            w.join();
          } else {
            for (const item of list) {
              w.tag(f.number, elementWire);
              writeScalar(w, f.scalar, item);
            }
          }
        }
        break;
      }
      case "map": {
        const map = msg[f.localName];
        if (typeof map !== "object" || map === null) fail(f, "not a map object", map);
        for (const [k, v] of Object.entries(map)) {
          // Property names are strings, so the key has to be turned back into the type that
          // writeScalar expects for f.mapKey.
          const key = mapKeyFromString(f, k);
          // An entry travels as a small message with the key in field 1 and the value in field 2,
          // both written even when zero. An int32 entry 7: 100 in field 3 gives 1a 04 08 07 10 64.
          w.tag(f.number, LEN).fork();
          w.tag(1, scalarWireType(f.mapKey));
          writeScalar(w, f.mapKey, key);
          switch (f.mapKind) {
            case "message":
              checkMessage(f, f.message, v);
              w.tag(2, LEN).fork();
              writeMessage(w, f.message, v as Local, depth + 1);
              w.join();
              break;
            case "enum":
              checkEnum(f, f.enum, v);
              w.tag(2, VARINT).int32(v as number);
              break;
            case "scalar":
              checkScalar(f, f.scalar, v);
              w.tag(2, scalarWireType(f.scalar));
              writeScalar(w, f.scalar, v);
              break;
          }
          // Closes the entry opened before the key. The breaks above leave only the inner switch,
          // so all three map kinds arrive here.
          w.join();
        }
        break;
      }
    }
  }
  const unknown = msg.$unknown as UnknownField[] | undefined;
  if (unknown !== undefined) {
    // Unknown fields follow all declared ones. Their data is copied unchanged after the tag, so it
    // must already be in wire form.
    for (const u of groupUnknown(unknown)) w.tag(u.no, u.wireType).raw(u.data);
  }
}

/** The wire bytes of the message. Throws for values that the field kinds do not admit. */
export function encode<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Uint8Array {
  const msg = message as unknown as Local;
  if (msg.$typeName !== schema.typeName) {
    throw new TypeError(`cannot encode ${String(msg.$typeName)} as ${schema.typeName}`);
  }
  const w = new BinaryWriter();
  writeMessage(w, schema, msg, 0);
  return w.finish();
}

// Unknown wire data as the runtime stores it on a message (`$unknown`): one entry per value, the
// data being everything after the tag. Kept grouped per field number in first-seen order, then by
// wire type, so that encoding and equality do not depend on how the values were interleaved.

export interface UnknownField {
  readonly no: number;
  readonly wireType: number;
  readonly data: Uint8Array;
}

// Varint, 32-bit, 64-bit, length-delimited, group.
const wireTypeRank = [0, 2, 3, 4, 5, 1];

function rank(wireType: number): number {
  return wireTypeRank[wireType] ?? 6;
}

function isGrouped(list: readonly UnknownField[]): boolean {
  const closed = new Set<number>();
  for (let i = 1; i < list.length; i++) {
    const prev = list[i - 1];
    const cur = list[i];
    if (cur.no === prev.no) {
      if (rank(cur.wireType) < rank(prev.wireType)) return false;
      continue;
    }
    closed.add(prev.no);
    if (closed.has(cur.no)) return false;
  }
  return true;
}

/**
 * The entries in canonical order; returns the same array when it is already in that order.
 * Linear: entries go into one bucket per field number and wire type, kept in arrival order.
 */
export function groupUnknown<T extends readonly UnknownField[]>(list: T): T {
  if (list.length < 2 || isGrouped(list)) return list;
  const byNumber = new Map<number, UnknownField[][]>();
  for (const u of list) {
    let buckets = byNumber.get(u.no);
    if (buckets === undefined) {
      buckets = [];
      byNumber.set(u.no, buckets);
    }
    const r = rank(u.wireType);
    let bucket = buckets[r];
    if (bucket === undefined) {
      bucket = [];
      buckets[r] = bucket;
    }
    bucket.push(u);
  }
  const grouped: UnknownField[] = [];
  for (const buckets of byNumber.values()) {
    for (const bucket of buckets) if (bucket !== undefined) for (const u of bucket) grouped.push(u);
  }
  return grouped as unknown as T;
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function unknownEqual(
  a: readonly UnknownField[] | undefined,
  b: readonly UnknownField[] | undefined,
): boolean {
  const x = groupUnknown(a ?? []);
  const y = groupUnknown(b ?? []);
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    if (x[i].no !== y[i].no || x[i].wireType !== y[i].wireType) return false;
    if (!bytesEqual(x[i].data, y[i].data)) return false;
  }
  return true;
}

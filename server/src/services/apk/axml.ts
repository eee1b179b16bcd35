/** Writes a binary AndroidManifest.xml (Android's compiled XML) naming a package. */
export interface ManifestDescription {
  packageName: string;
  versionCode: number;
  versionName: string;
  label: string;
  minSdk?: number;
  activity?: string;
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const NO_INDEX = 0xffffffff;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;

// Attribute names with a framework resource id come first: the resource map lines up with them.
const RES_ATTRS: [string, number][] = [
  ['label', 0x01010001],
  ['name', 0x01010003],
  ['minSdkVersion', 0x0101020c],
  ['versionCode', 0x0101021b],
  ['versionName', 0x0101021c],
];

/**
 * Growable output buffer that writes multi-byte values little-endian, as binary XML expects;
 * length is the write position, not the capacity.
 */
class Bytes {
  private buf = new Uint8Array(1024);
  private view = new DataView(this.buf.buffer);
  length = 0;
  private grow(n: number) {
    if (this.length + n <= this.buf.length) return;
    // Doubles the capacity, or takes the needed size if that is larger: a 3000-byte write into the
    // empty 1024-byte buffer allocates 3000.
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    next.set(this.buf);
    this.buf = next;
    // A DataView stays bound to its buffer, so it must follow the swap or later writes would land
    // in the old one.
    this.view = new DataView(next.buffer);
  }
  u8(v: number) {
    this.grow(1);
    this.view.setUint8(this.length, v);
    this.length += 1;
  }
  u16(v: number) {
    this.grow(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }
  u32(v: number) {
    this.grow(4);
    this.view.setUint32(this.length, v >>> 0, true);
    this.length += 4;
  }
  bytes(b: Uint8Array) {
    this.grow(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  setU32(at: number, v: number) {
    this.view.setUint32(at, v >>> 0, true);
  }
  done(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

export function writeBinaryManifest(desc: ManifestDescription): Uint8Array {
  // The resource map holds one id per leading pool string, so these five names must keep indices 0
  // to 4 and nothing may be put ahead of them.
  const strings: string[] = RES_ATTRS.map(([n]) => n);
  const index = (s: string) => {
    let i = strings.indexOf(s);
    if (i < 0) i = strings.push(s) - 1;
    return i;
  };
  for (const s of ['android', ANDROID_NS, 'package', 'manifest', 'uses-sdk', 'application', 'activity']) index(s);

  type Attr = { ns: boolean; name: string; text?: string; int?: number };
  // In document order, a parent before its children; depth alone carries the nesting, and the loop
  // further down turns it into start and end chunks.
  const elements: { name: string; attrs: Attr[]; depth: number }[] = [
    {
      name: 'manifest',
      depth: 0,
      attrs: [
        { ns: true, name: 'versionCode', int: desc.versionCode },
        { ns: true, name: 'versionName', text: desc.versionName },
        { ns: false, name: 'package', text: desc.packageName },
      ],
    },
    { name: 'uses-sdk', depth: 1, attrs: [{ ns: true, name: 'minSdkVersion', int: desc.minSdk ?? 21 }] },
    { name: 'application', depth: 1, attrs: [{ ns: true, name: 'label', text: desc.label }] },
    { name: 'activity', depth: 2, attrs: [{ ns: true, name: 'name', text: desc.activity ?? `${desc.packageName}.MainActivity` }] },
  ];
  // Attribute texts must join the pool before it is written; one first met later would get an
  // index past the end of the written pool.
  for (const el of elements) for (const a of el.attrs) if (a.text !== undefined) index(a.text);

  const out = new Bytes();
  out.u16(0x0003);
  out.u16(8);
  out.u32(0); // total size, patched at the end

  // String pool, UTF-16.
  const poolStart = out.length;
  const encoded = strings.map((s) => {
    const units = Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));
    return units;
  });
  const offsets: number[] = [];
  let at = 0;
  for (const units of encoded) {
    offsets.push(at);
    // A length word, the UTF-16 units and a zero word: 'label' takes 2 + 10 + 2 = 14 bytes, so
    // 'name' starts at offset 14.
    at += 2 + units.length * 2 + 2;
  }
  const headerSize = 28;
  const stringsStart = headerSize + strings.length * 4;
  // Rounds up to a multiple of 4 to keep the next chunk aligned: 14 becomes 16, and 16 stays.
  const dataLen = (at + 3) & ~3;
  out.u16(0x0001);
  out.u16(headerSize);
  out.u32(stringsStart + dataLen);
  out.u32(strings.length);
  out.u32(0);
  out.u32(0); // flags: UTF-16
  out.u32(stringsStart);
  out.u32(0);
  for (const o of offsets) out.u32(o);
  for (const units of encoded) {
    out.u16(units.length);
    for (const u of units) out.u16(u);
    out.u16(0);
  }
  while (out.length - poolStart < stringsStart + dataLen) out.u8(0);

  // Resource map.
  out.u16(0x0180);
  out.u16(8);
  out.u32(8 + RES_ATTRS.length * 4);
  for (const [, id] of RES_ATTRS) out.u32(id);

  const nsPrefix = index('android');
  const nsUri = index(ANDROID_NS);
  out.u16(0x0100);
  out.u16(16);
  out.u32(24);
  out.u32(1);
  out.u32(NO_INDEX);
  out.u32(nsPrefix);
  out.u32(nsUri);

  const open: string[] = [];
  // Ends open elements, innermost first, until depth of them remain: before 'application' at depth
  // 1 this ends 'uses-sdk' and leaves 'manifest' open.
  const closeTo = (depth: number) => {
    while (open.length > depth) {
      const name = open.pop()!;
      out.u16(0x0103);
      out.u16(16);
      out.u32(24);
      out.u32(1);
      out.u32(NO_INDEX);
      out.u32(NO_INDEX);
      out.u32(index(name));
    }
  };
  for (const el of elements) {
    closeTo(el.depth);
    out.u16(0x0102);
    out.u16(16);
    // Header, element fields and 20 bytes per attribute: 96 for the three on 'manifest'.
    out.u32(16 + 20 + el.attrs.length * 20);
    out.u32(1);
    out.u32(NO_INDEX);
    out.u32(NO_INDEX);
    out.u32(index(el.name));
    out.u16(20);
    out.u16(20);
    out.u16(el.attrs.length);
    out.u16(0);
    out.u16(0);
    out.u16(0);
    for (const a of el.attrs) {
      out.u32(a.ns ? nsUri : NO_INDEX);
      out.u32(index(a.name));
      // A text is referenced twice, as raw string and as typed value; an integer has no raw string
      // and sits directly in the data word.
      out.u32(a.text !== undefined ? index(a.text) : NO_INDEX);
      out.u16(8);
      out.u8(0);
      out.u8(a.text !== undefined ? TYPE_STRING : TYPE_INT_DEC);
      out.u32(a.text !== undefined ? index(a.text) : (a.int ?? 0));
    }
    open.push(el.name);
  }
  closeTo(0);
  out.u16(0x0101);
  out.u16(16);
  out.u32(24);
  out.u32(1);
  out.u32(NO_INDEX);
  out.u32(nsPrefix);
  out.u32(nsUri);

  const bytes = out.done();
  // done returns a copy with its own buffer, so offset 4 there is the total size left as 0 in the
  // file header.
  new DataView(bytes.buffer).setUint32(4, bytes.length, true);
  return bytes;
}

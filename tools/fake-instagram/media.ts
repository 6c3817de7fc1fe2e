// Sample media for the stand-in, made here rather than copied from anywhere: PNG pictures of a
// colour gradient, and a short MP4 whose H.264 frames are uncompressed (I_PCM) macroblocks.
import { deflateSync } from 'node:zlib';

/**
 * One entry per byte value for the reflected CRC-32 that PNG chunks use, so that crc32 can take a
 * whole byte per step instead of eight single bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts at all ones and is inverted at the end. XOR gives a signed number in
 * JavaScript, so the last shift brings the result into 0 to 0xffffffff.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Big-endian, as both PNG and MP4 store numbers. The shift wraps the value into 32 bits, where
 * writeUInt32BE would throw on a negative or larger one.
 */
function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}

function pngChunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data, but the length counts the data alone, so the empty IEND
  // chunk has length 0 and still a checksum.
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  return Buffer.concat([u32(data.length), typeAndData, u32(crc32(typeAndData))]);
}

export type Rgb = [number, number, number];

/** A PNG of `width`×`height` pixels, a diagonal gradient from `from` to `to`. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // Each row is one filter byte and then three bytes per pixel: a width of 2 gives 7 bytes a row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      // Runs from 0 in the top left corner to 1 in the bottom right. The lower bound of 1 keeps a
      // 1×1 picture from dividing 0 by 0.
      const t = (x + y) / Math.max(1, width + height - 2);
      for (let c = 0; c < 3; c++)
        raw[row + 1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- H.264 baseline bitstream ----

class BitWriter {
  private bytes: number[] = [];
  /**
   * Collects bits, first one highest, until `n` reaches 8 and the byte moves to `bytes`; between
   * calls `n` is 0 to 7.
   */
  private cur = 0;
  private n = 0;

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1);
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }
  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }
  /**
   * Exp-Golomb code: value + 1 in binary, after one zero fewer than it has digits. 0 becomes "1";
   * 7 becomes 8, four digits, so "0001000".
   */
  ue(value: number): void {
    const v = value + 1;
    const len = 32 - Math.clz32(v);
    this.bits(0, len - 1);
    this.bits(v, len);
  }
  /**
   * Maps signed values onto ue's range by turns: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }
  alignZero(): void {
    while (this.n !== 0) this.bit(0);
  }
  /**
   * The stop bit is written even when the writer is aligned, which then adds a whole byte 0x80.
   * The last byte is therefore never zero.
   */
  trailing(): void {
    this.bit(1);
    this.alignZero();
  }
  get aligned(): boolean {
    return this.n === 0;
  }
  byte(b: number): void {
    this.bits(b, 8);
  }
  /**
   * Bits of an unfinished byte are left out, so call trailing() first.
   */
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

// Emulation prevention: no 0x000000..0x000003 inside a NAL unit.
function escapeRbsp(rbsp: Buffer): Buffer {
  const out: number[] = [];
  let zeros = 0;
  for (const b of rbsp) {
    // The inserted 3 ends the run of zeros, and the byte after it starts a new count: 00 00 00 00
    // becomes 00 00 03 00 00.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * The header byte stays outside the escaping. There is no start code, because the MP4 stores each
 * unit's length in front of it.
 */
function nal(type: number, refIdc: number, rbsp: Buffer): Buffer {
  return Buffer.concat([Buffer.from([(refIdc << 5) | type]), escapeRbsp(rbsp)]);
}

function sps(mbWide: number, mbHigh: number): Buffer {
  const w = new BitWriter();
  w.byte(66); // baseline profile
  w.byte(0xc0); // constraint_set0 and 1
  w.byte(30); // level 3.0
  w.ue(0); // seq_parameter_set_id
  // Zero gives a 4-bit frame_num, the width that idrSlice writes; change both together.
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: output order follows decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWide - 1);
  w.ue(mbHigh - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(7, 3, w.done());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Makes slice headers carry disable_deblocking_filter_idc, which idrSlice writes. Without this
  // bit a decoder would misread what follows it.
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(8, 3, w.done());
}

/** One IDR picture of I_PCM macroblocks, each filled with one YUV colour. */
function idrSlice(
  frame: number,
  mbWide: number,
  mbHigh: number,
  colour: (mb: number) => Rgb,
): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num (log2_max_frame_num = 4)
  // Two IDR pictures in a row must have different ids, so the frame index serves as one, kept
  // within 16 bits.
  w.ue(frame & 0xffff); // idr_pic_id
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off
  for (let mb = 0; mb < mbWide * mbHigh; mb++) {
    w.ue(25); // mb_type I_PCM
    // Raw samples must begin on a byte boundary, and the 9 bits of ue(25) shift the position in
    // every macroblock.
    w.alignZero(); // pcm_alignment_zero_bit
    const [r, g, b] = colour(mb);
    // Limited-range conversion: black gives 16, 128, 128 and white gives 235, 128, 128.
    const y = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
    const u = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
    const v = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    // A macroblock has 16×16 luma samples, then 8×8 of each chroma plane at half resolution: 384
    // bytes before escaping.
    for (let i = 0; i < 256; i++) w.byte(y);
    for (let i = 0; i < 64; i++) w.byte(u);
    for (let i = 0; i < 64; i++) w.byte(v);
  }
  w.trailing();
  return nal(5, 3, w.done());
}

// ---- MP4 boxes ----

function box(type: string, ...parts: Buffer[]): Buffer {
  // The size field counts its own four bytes and the four of the type, hence the 8.
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'ascii'), body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(
    type,
    Buffer.from([version, (flags >> 16) & 255, (flags >> 8) & 255, flags & 255]),
    ...parts,
  );
}

/**
 * Unlike u32 this does not wrap: a value above 65535 throws.
 */
function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}

const MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map((n) => u32(n)));

/**
 * A silent MP4 of `frames` frames at `fps`, `mbWide`×`mbHigh` macroblocks of 16 pixels, whose
 * colour walks through the given palette frame by frame.
 */
export function sampleMp4(options: {
  mbWide?: number;
  mbHigh?: number;
  frames?: number;
  fps?: number;
  palette?: Rgb[];
}): Buffer {
  const mbWide = options.mbWide ?? 2;
  const mbHigh = options.mbHigh ?? 2;
  const frames = options.frames ?? 8;
  const fps = options.fps ?? 4;
  const palette = options.palette ?? [
    [244, 67, 54],
    [255, 193, 7],
    [76, 175, 80],
    [33, 150, 243],
  ];
  const width = mbWide * 16;
  const height = mbHigh * 16;
  const spsNal = sps(mbWide, mbHigh);
  const ppsNal = pps();

  // Each macroblock takes the palette entry after its predecessor's, and each frame starts one
  // entry later. The palette must not be empty. The four-byte length before each slice is part of
  // the sample and so counts in stsz.
  const samples = Array.from({ length: frames }, (_, f) => {
    const slice = idrSlice(f, mbWide, mbHigh, (mb) => palette[(f + mb) % palette.length]);
    return Buffer.concat([u32(slice.length), slice]);
  });
  const mdatBody = Buffer.concat(samples);

  const timescale = 1000;
  // Whole ticks, so some rates are rounded: 4 fps gives 250 and 8 frames last 2000, but 30 fps
  // gives 33 and 30 frames last 990.
  const delta = Math.round(timescale / fps);
  const duration = delta * frames;

  // Profile, constraint and level bytes repeat those written in sps() and must change with them.
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    Buffer.alloc(32), // compressor name
    u16(0x18),
    Buffer.from([0xff, 0xff]),
    avcC,
  );
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1);
  const stts = fullBox('stts', 0, 0, u32(1), u32(frames), u32(delta));
  // All frames lie in a single chunk, which is why stco needs just one offset. There is no stss
  // box, which marks every frame as a sync sample, as IDR pictures are.
  const stsc = fullBox('stsc', 0, 0, u32(1), u32(1), u32(frames), u32(1));
  const stsz = fullBox('stsz', 0, 0, u32(0), u32(frames), ...samples.map((s) => u32(s.length)));

  const build = (mdatOffset: number): Buffer => {
    const stco = fullBox('stco', 0, 0, u32(1), u32(mdatOffset));
    const stbl = box('stbl', stsd, stts, stsc, stsz, stco);
    const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
    const minf = box('minf', fullBox('vmhd', 0, 1, Buffer.alloc(8)), dinf, stbl);
    const hdlr = fullBox(
      'hdlr',
      0,
      0,
      u32(0),
      Buffer.from('vide'),
      Buffer.alloc(12),
      Buffer.from('Video\0'),
    );
    const mdhd = fullBox(
      'mdhd',
      0,
      0,
      u32(0),
      u32(0),
      u32(timescale),
      u32(duration),
      u16(0x55c4),
      u16(0),
    );
    const mdia = box('mdia', mdhd, hdlr, minf);
    // This duration counts in mvhd's timescale and mdhd's in its own; one number fits both because
    // the two timescales are equal.
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      u32(0),
      u32(0),
      u32(1),
      u32(0),
      u32(duration),
      Buffer.alloc(8),
      u16(0),
      u16(0),
      u16(0),
      u16(0),
      MATRIX,
      u32(width << 16),
      u32(height << 16),
    );
    const trak = box('trak', tkhd, mdia);
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32(0),
      u32(0),
      u32(timescale),
      u32(duration),
      u32(0x10000),
      u16(0x100),
      Buffer.alloc(10),
      MATRIX,
      Buffer.alloc(24),
      u32(2),
    );
    const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'));
    const moov = box('moov', mvhd, trak);
    return Buffer.concat([ftyp, moov]);
  };
  // The chunk offset points past ftyp and moov into mdat's body; moov's size does not depend on it.
  const head = build(0);
  // The 8 skips mdat's own size and type: a head of 700 bytes would put the first sample at 708.
  const file = Buffer.concat([build(head.length + 8), box('mdat', mdatBody)]);
  return file;
}

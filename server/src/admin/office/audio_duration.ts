/**
 * The length in seconds of an MP3, M4A (MP4 audio) or Ogg (Vorbis, Opus) recording, read from
 * its own headers: a few hundred lines of a parser package would read the same few fields.
 * Undefined when the file does not say.
 */
export function audioSeconds(bytes: Uint8Array, ext: string): number | undefined {
  // The offset and length matter: the bytes may be a window into a larger ArrayBuffer, and a view
  // over the whole of it would start at the wrong place. This shares memory and copies nothing.
  // Extensions are matched in lower case without a dot.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (ext === "mp3") return mp3Seconds(buf);
  if (ext === "m4a" || ext === "mp4") return mp4Seconds(buf);
  if (ext === "ogg" || ext === "oga" || ext === "opus") return oggSeconds(buf);
  return undefined;
}

/**
 * Kilobits per second, under the keys that frameAt builds. The leading 0 only keeps positions
 * equal to the header's index; frameAt refuses indexes 0 and 15 before looking here.
 */
const BITRATES: Record<string, number[]> = {
  "1-1": [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  "1-2": [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  "1-3": [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  "2-1": [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  "2-2": [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  version: number;
  layer: number;
  bitrate: number;
  sampleRate: number;
  mono: boolean;
  length: number;
  samples: number;
}

/**
 * Decodes the four header bytes at this position, or answers undefined when they cannot be a frame
 * header. The reserved values are refused first, so the table lookups below cannot miss.
 */
function frameAt(buf: Buffer, at: number): FrameHeader | undefined {
  if (at + 4 > buf.length || buf[at] !== 0xff || (buf[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (buf[at + 1] >> 3) & 3;
  // The two bits count downwards: 1 means layer 3, 3 means layer 1, and the reserved 0 turns into
  // 4, which is refused below.
  const layer = 4 - ((buf[at + 1] >> 1) & 3);
  const rateIndex = (buf[at + 2] >> 2) & 3;
  const bitrateIndex = buf[at + 2] >> 4;
  if (
    version === 1 ||
    layer === 4 ||
    rateIndex === 3 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15
  ) {
    return undefined;
  }
  const table = version === 3 ? `1-${layer}` : layer === 1 ? "2-1" : "2-2";
  const bitrate = BITRATES[table][bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (buf[at + 2] >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 2 || version === 3 ? 1152 : 576;
  // The frame's size in bytes, which leads to the next header. For MPEG-1 layer 3 at 128 kbit/s
  // and 44100 Hz: 144 * 128000 / 44100 gives 417, or 418 with padding. Layer 1 counts in slots of
  // four bytes.
  const length =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { version, layer, bitrate, sampleRate, mono: buf[at + 3] >> 6 === 3, length, samples };
}

function mp3Seconds(buf: Buffer): number | undefined {
  let at = 0;
  if (buf.subarray(0, 3).toString("latin1") === "ID3" && buf.length >= 10) {
    // The tag's size uses seven bits per byte: 0, 0, 2, 1 means 257. The audio search then starts
    // at 267, or at 277 when the flag announces a footer.
    const size =
      ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    at = 10 + size + (buf[5] & 0x10 ? 10 : 0);
  }
  // The first header that a second one follows at its length: a stray 0xFF byte is no frame.
  let frame: FrameHeader | undefined;
  // The search gives up 64 KiB after the tag, so a file that is not MP3 is not scanned to its end.
  const searchEnd = Math.min(buf.length, at + 64 * 1024);
  for (; at < searchEnd; at++) {
    frame = frameAt(buf, at);
    if (frame && frameAt(buf, at + frame.length)) break;
    frame = undefined;
  }
  if (!frame) return undefined;
  // The Xing or Info tag sits after the header and the side information, whose size depends on
  // version and channels.
  const sideInfo = frame.version === 3 ? (frame.mono ? 17 : 32) : frame.mono ? 9 : 17;
  const xing = at + 4 + sideInfo;
  const tag = buf.subarray(xing, xing + 4).toString("latin1");
  // The lowest flag bit says that a frame count is present. 1000 frames of 1152 samples at 44100
  // Hz make about 26.1 seconds.
  if ((tag === "Xing" || tag === "Info") && buf[xing + 7] & 1) {
    return (buf.readUInt32BE(xing + 8) * frame.samples) / frame.sampleRate;
  }
  if (buf.subarray(at + 36, at + 40).toString("latin1") === "VBRI") {
    return (buf.readUInt32BE(at + 36 + 14) * frame.samples) / frame.sampleRate;
  }
  let end = buf.length;
  if (end - 128 >= at && buf.subarray(end - 128, end - 125).toString("latin1") === "TAG")
    end -= 128;
  // Without a frame count the bitrate is taken as constant: 1,000,000 bytes at 128 kbit/s give
  // 62.5 seconds. The 128-byte trailing tag is left out because it is not audio.
  return ((end - at) * 8) / frame.bitrate;
}

function mp4Seconds(buf: Buffer): number | undefined {
  // Walks sibling boxes between two offsets and returns the content range of the first one of that
  // type, cut to its parent's end.
  const box = (from: number, to: number, type: string): [number, number] | undefined => {
    let at = from;
    while (at + 8 <= to) {
      let size = buf.readUInt32BE(at);
      let header = 8;
      // Size 1 means that the real size follows as 64 bits; size 0 means that the box runs to the
      // end.
      if (size === 1) {
        if (at + 16 > to) return undefined;
        size = Number(buf.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) {
        size = to - at;
      }
      // A size smaller than its own header would let the walk stall or land inside the box, so it
      // stops here.
      if (size < header) return undefined;
      if (buf.subarray(at + 4, at + 8).toString("latin1") === type) {
        return [at + header, Math.min(to, at + size)];
      }
      at += size;
    }
    return undefined;
  };
  const moov = box(0, buf.length, "moov");
  if (!moov) return undefined;
  const mvhd = box(moov[0], moov[1], "mvhd");
  if (!mvhd) return undefined;
  const [at, end] = mvhd;
  const version = buf[at];
  // Version 1 stores its dates and duration in 64 bits, which moves the scale from offset 12 to
  // 20. Duration divided by scale gives seconds: 441000 / 44100 is 10. A scale of 0 gives
  // undefined.
  if (version === 1 && at + 32 <= end) {
    const scale = buf.readUInt32BE(at + 20);
    return scale ? Number(buf.readBigUInt64BE(at + 24)) / scale : undefined;
  }
  if (at + 20 > end) return undefined;
  const scale = buf.readUInt32BE(at + 12);
  return scale ? buf.readUInt32BE(at + 16) / scale : undefined;
}

function oggSeconds(buf: Buffer): number | undefined {
  if (buf.subarray(0, 4).toString("latin1") !== "OggS" || buf.length < 28) return undefined;
  const segments = buf[26];
  // The first packet starts after 27 fixed bytes and one length byte per segment.
  const packet = 27 + segments;
  let rate: number | undefined;
  let preSkip = 0;
  if (buf.subarray(packet, packet + 7).toString("latin1") === "\x01vorbis") {
    rate = buf.readUInt32LE(packet + 12);
  } else if (buf.subarray(packet, packet + 8).toString("latin1") === "OpusHead") {
    // Opus counts its positions at 48 kHz whatever the recording's input rate. The pre-skip
    // samples are not played, so they come off the total: (480312 - 312) / 48000 is 10 seconds.
    rate = 48000;
    preSkip = buf.readUInt16LE(packet + 10);
  }
  if (!rate) return undefined;
  // The last page's granule position counts the samples up to the end.
  for (let at = buf.length - 27; at >= 0; at--) {
    if (buf[at] === 0x4f && buf.subarray(at, at + 4).toString("latin1") === "OggS") {
      // The scan runs backwards, so this is the last page. A position of -1, which marks a page
      // where no packet ends, fails the comparison and gives undefined.
      const granule = Number(buf.readBigInt64LE(at + 6));
      return granule > preSkip ? (granule - preSkip) / rate : undefined;
    }
  }
  return undefined;
}

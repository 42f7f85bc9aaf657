/** Real JPEG pictures for the upload's tests, made with sharp. */
import sharp from 'sharp';

export interface TestPicture {
  width?: number;
  height?: number;
  /** random pixels, so that the file is as large as a camera's */
  noise?: boolean;
  /** a description and GPS position written into the picture's EXIF */
  exif?: { description: string };
}

export async function testJpeg({ width = 64, height = 48, noise = false, exif }: TestPicture = {}): Promise<Buffer> {
  const image = noise
    ? sharp(Buffer.from(Array.from({ length: width * height * 3 }, () => Math.floor(Math.random() * 256))), { raw: { width, height, channels: 3 } })
    : sharp({ create: { width, height, channels: 3, background: '#b03030' } });
  const withExif = exif
    ? image.withExif({
        IFD0: { ImageDescription: exif.description, Make: 'Fotocamera' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 35/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '9/1 16/1 0/1' },
      })
    : image;
  return withExif.jpeg({ quality: noise ? 100 : 80 }).toBuffer();
}

/** A picture's header made to claim a width and a height: the start-of-frame's fields rewritten. */
export function claimingSize(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  for (let i = 2; i < copy.length - 9; ) {
    if (copy[i] !== 0xff) throw new Error('not a JPEG segment');
    const marker = copy[i + 1]!;
    const length = copy.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc2) {
      copy.writeUInt16BE(height, i + 5);
      copy.writeUInt16BE(width, i + 7);
      return copy;
    }
    i += 2 + length;
  }
  throw new Error('no start of frame');
}

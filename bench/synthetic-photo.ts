/** Photo-like JPEGs for the benchmarks, made on a canvas in the page. */

export interface SyntheticPhoto {
  width: number;
  height: number;
  /** Seed of the pseudo-random shapes, text positions and noise: the same seed, the same photo. */
  seed: number;
  /** Spread of the sensor-like noise added to every channel, in levels. */
  noise: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The three stops of the background's diagonal gradient; may draw on the photo's random. */
  gradient: (random: () => number) => [string, string, string];
}

/** A JPEG as a phone stores one: a gradient, shapes, text, then noise over every pixel. */
export async function syntheticPhoto(photo: SyntheticPhoto): Promise<Uint8Array> {
  const { width, height } = photo;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  let seed = photo.seed;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const [start, middle, end] = photo.gradient(random);
  const light = context.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, start);
  light.addColorStop(0.5, middle);
  light.addColorStop(1, end);
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${random() * 360} 40% ${30 + random() * 40}%)`;
    context.fillRect(random() * width, random() * height, 40 + random() * 600, 40 + random() * 400);
  }
  context.fillStyle = '#222';
  context.font = '120px sans-serif';
  for (let i = 0; i < 12; i++) {
    context.fillText(`Heliomar roof ${i}`, random() * width * 0.7, random() * height);
  }
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    const noise = (random() - 0.5) * photo.noise;
    data[i] = data[i]! + noise;
    data[i + 1] = data[i + 1]! + noise;
    data[i + 2] = data[i + 2]! + noise;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: photo.quality });
  canvas.width = 0;
  canvas.height = 0;
  return new Uint8Array(await blob.arrayBuffer());
}

// Runs in a headless Chromium page: draws a made-up classroom scene (no camera, nothing
// downloaded) and stamps it with the app's own stamp layout and painter, as the wizard stamps a
// real photo. Exposed as window.makeDemoPhoto for demo_photos.ts.
import { stampLayout, type StampFacts } from '../../src/shared/utils/watermark/stamp_layout';
import { paintStamp } from '../../src/shared/utils/watermark/stamp_painter';

const WIDTH = 640;
const HEIGHT = 480;

function scene(seed: number): HTMLCanvasElement {
  let state = seed * 7919 + 17;
  const random = () => ((state = (state * 48_271) % 2_147_483_647) / 2_147_483_647);
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d')!;
  const wall = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  wall.addColorStop(0, `hsl(${30 + random() * 30}, 45%, 78%)`);
  wall.addColorStop(1, `hsl(${20 + random() * 20}, 35%, 55%)`);
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  // The blackboard and a window.
  ctx.fillStyle = '#234d32';
  ctx.fillRect(120, 50, 400, 150);
  ctx.fillStyle = '#cfe8ff';
  ctx.fillRect(20, 60, 70, 110);
  // The teacher, then rows of pupils.
  const person = (x: number, y: number, scale: number, shirt: string) => {
    ctx.fillStyle = '#5a3a22';
    ctx.beginPath();
    ctx.arc(x, y, 14 * scale, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = shirt;
    ctx.fillRect(x - 16 * scale, y + 14 * scale, 32 * scale, 40 * scale);
  };
  person(470 + random() * 40, 200, 1.6, '#8e44ad');
  for (let row = 0; row < 2; row++) {
    for (let seat = 0; seat < 6; seat++) {
      person(60 + seat * 100 + random() * 20, 290 + row * 60, 1, ['#1e88e5', '#fdd835', '#e53935', '#43a047'][(seat + row) % 4]!);
    }
  }
  return canvas;
}

async function makeDemoPhoto(facts: StampFacts, seed: number): Promise<string> {
  const picture = scene(seed);
  const layout = stampLayout(WIDTH, HEIGHT, facts);
  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = layout.height;
  paintStamp(canvas.getContext('2d')!, picture, layout);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.7));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

(window as unknown as { makeDemoPhoto: typeof makeDemoPhoto }).makeDemoPhoto = makeDemoPhoto;

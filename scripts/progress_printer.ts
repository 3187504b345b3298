// Progress of a long copy on one terminal line (a new line every 10 % when the output is not a terminal).
export function progressPrinter(label: string): ((done: number, total: number) => void) & { finish(): void } {
  let shown = -1;
  const tty = process.stdout.isTTY;
  const print = (done: number, total: number) => {
    const percent = total > 0 ? Math.floor((done / total) * 100) : 0;
    if (percent === shown || (!tty && percent % 10 !== 0)) return;
    shown = percent;
    const text = `${label}: ${percent}% (${(done / 1e6).toFixed(1)} of ${(total / 1e6).toFixed(1)} MB)`;
    if (tty) process.stdout.write(`\r${text}`);
    else console.log(text);
  };
  return Object.assign(print, {
    finish() {
      if (tty && shown >= 0) process.stdout.write('\n');
    },
  });
}

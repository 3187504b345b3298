// Runs the journeys' Chromium, every process of it (page, workers, GPU and network services), on
// one CPU core and, where the machine lets a benchmark make a CPU cgroup, on a share of that core.
// The browser's own CPU slowdown throttles the page's thread only; this slows the whole browser, so
// the work done in workers is measured as a slow phone would do it too.
import { existsSync, mkdirSync, rmdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';

const PERIOD_US = 100_000;
// cgroup v1 keeps the CPU controller in its own folder; v2 has one tree.
const CGROUP_ROOTS = [
  { dir: '/sys/fs/cgroup/cpu', quota: (share: number) => ({ file: 'cpu.cfs_quota_us', value: String(Math.round(share * PERIOD_US)) }), period: 'cpu.cfs_period_us' },
  { dir: '/sys/fs/cgroup', quota: (share: number) => ({ file: 'cpu.max', value: `${Math.round(share * PERIOD_US)} ${PERIOD_US}` }), period: null },
];

export interface Confinement {
  core: number;
  /** The share of the core the browser may use, or null where no cgroup could be made. */
  share: number | null;
  describe: string;
  /** Sets CHROMIUM_PATH to the confining launcher until `release`. */
  release(): Promise<void>;
}

export function confineBrowser(share: number): Confinement {
  const core = cpus().length - 1;
  const name = `sorvel-bench-${process.pid}`;
  let cgroupDir: string | null = null;
  for (const root of CGROUP_ROOTS) {
    if (!existsSync(join(root.dir, 'cgroup.procs'))) continue;
    const dir = join(root.dir, name);
    try {
      mkdirSync(dir);
      if (root.period) writeFileSync(join(dir, root.period), String(PERIOD_US));
      const { file, value } = root.quota(share);
      writeFileSync(join(dir, file), value);
      cgroupDir = dir;
      break;
    } catch {
      try {
        rmdirSync(dir);
      } catch {
        // Nothing was made.
      }
    }
  }
  const launcher = resolve('.tmp', `${name}-chromium.sh`);
  mkdirSync('.tmp', { recursive: true });
  const joinCgroup = cgroupDir ? `echo $$ > '${join(cgroupDir, 'cgroup.procs')}'\n` : '';
  writeFileSync(launcher, `#!/bin/sh\n${joinCgroup}exec taskset -c ${core} '${chromiumPath()}' "$@"\n`, { mode: 0o755 });
  const previous = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = launcher;
  return {
    core,
    share: cgroupDir ? share : null,
    describe: cgroupDir
      ? `Chromium pinned to core ${core} and limited to ${Math.round(share * 100)} % of it (CPU cgroup ${cgroupDir})`
      : `Chromium pinned to core ${core} (no CPU cgroup could be made here, so no share limit)`,
    async release() {
      if (previous === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = previous;
      if (!cgroupDir) return;
      // The browser's last processes may still be exiting: the group can go once they have.
      for (let attempt = 0; attempt < 50; attempt++) {
        try {
          rmdirSync(cgroupDir);
          return;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      console.warn(`Could not remove ${cgroupDir}: a process is still in it`);
    },
  };
}

// A CPU-limited control group for the whole browser: a share of one core (a CFS quota over a
// short period, so the browser runs slowly and evenly rather than in bursts) on one pinned core
// (cpuset). Every process the browser starts (its renderers, workers' threads, the GPU and
// network processes) inherits it, so work moved off the page's main thread is charged too.
// The control-group file system is cgroup v2 (`cpu.max`, `cpuset.cpus`) or, on a hybrid
// system, the v1 `cpu` and `cpuset` hierarchies. Needs root.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = '/sys/fs/cgroup';
/** A short period: a 16 ms task at a quarter of a core is spread out, not held 75 ms. */
const PERIOD_US = 10_000;

export interface CpuGroup {
  /** An executable that runs the given command (the browser) inside the group. */
  readonly launcher: string;
  /** What was set, for the report. */
  readonly description: string;
  remove(): Promise<void>;
}

function write(path: string, value: string): void {
  writeFileSync(path, value);
}

/** The CPUs this process may use, as numbers. */
function allowedCpus(listFile: string): number[] {
  const out: number[] = [];
  for (const part of readFileSync(listFile, 'utf8').trim().split(',')) {
    const [a, b] = part.split('-').map(Number);
    for (let c = a!; c <= (b ?? a)!; c++) out.push(c);
  }
  return out;
}

/** Idle time of each CPU so far, from /proc/stat. */
function idleTimes(): Map<number, number> {
  const out = new Map<number, number>();
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const m = /^cpu(\d+)\s+(.*)$/.exec(line);
    if (m === null) continue;
    const f = m[2]!.split(/\s+/).map(Number);
    out.set(Number(m[1]), f[3]! + f[4]!); // idle + iowait
  }
  return out;
}

/** Of `cpus`, the one that was idle longest over the next second: the machine may be shared. */
async function quietest(cpus: readonly number[]): Promise<number> {
  const before = idleTimes();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = idleTimes();
  let best = cpus.at(-1)!;
  let most = -1;
  for (const c of cpus) {
    const idle = (after.get(c) ?? 0) - (before.get(c) ?? 0);
    if (idle > most) [best, most] = [c, idle];
  }
  return best;
}

/**
 * Makes a group allowed `share` of one core (0.25: a quarter) on core `cpu` (default: the one
 * allowed that was idle longest over a second) and a launcher that joins it before running
 * the browser.
 */
export async function createCpuGroup(
  share: number,
  browser: string,
  cpu?: number,
): Promise<CpuGroup> {
  if (!(share > 0 && share <= 1)) throw new Error('--cgroup takes a share of one core, in (0, 1]');
  const name = `tavelin-bench-${process.pid}`;
  const quota = Math.round(share * PERIOD_US);
  const v2 = existsSync(join(ROOT, 'cgroup.controllers'));
  const dirs: string[] = [];
  let pinned: number;
  if (v2) {
    const controllers = readFileSync(join(ROOT, 'cgroup.subtree_control'), 'utf8');
    for (const c of ['cpu', 'cpuset'])
      if (!controllers.split(/\s+/).includes(c))
        write(join(ROOT, 'cgroup.subtree_control'), `+${c}`);
    const dir = join(ROOT, name);
    mkdirSync(dir);
    dirs.push(dir);
    pinned = cpu ?? (await quietest(allowedCpus(join(ROOT, 'cpuset.cpus.effective'))));
    write(join(dir, 'cpuset.cpus'), String(pinned));
    write(join(dir, 'cpu.max'), `${quota} ${PERIOD_US}`);
  } else {
    const cpuDir = join(ROOT, 'cpu', name);
    const setDir = join(ROOT, 'cpuset', name);
    if (!existsSync(join(ROOT, 'cpu')) || !existsSync(join(ROOT, 'cpuset')))
      throw new Error('no cgroup v2 and no v1 cpu and cpuset hierarchies under /sys/fs/cgroup');
    mkdirSync(cpuDir);
    dirs.push(cpuDir);
    mkdirSync(setDir);
    dirs.push(setDir);
    pinned = cpu ?? (await quietest(allowedCpus(join(ROOT, 'cpuset', 'cpuset.effective_cpus'))));
    write(join(setDir, 'cpuset.cpus'), String(pinned));
    write(join(setDir, 'cpuset.mems'), readFileSync(join(ROOT, 'cpuset', 'cpuset.mems'), 'utf8'));
    write(join(cpuDir, 'cpu.cfs_period_us'), String(PERIOD_US));
    write(join(cpuDir, 'cpu.cfs_quota_us'), String(quota));
  }
  const launcher = join(tmpdir(), `${name}.sh`);
  const joins = dirs.map((d) => `echo $$ > '${join(d, 'cgroup.procs')}'`).join('\n');
  writeFileSync(launcher, `#!/bin/sh\nset -e\n${joins}\nexec '${browser}' "$@"\n`);
  chmodSync(launcher, 0o755);
  return {
    launcher,
    description:
      `cgroup ${v2 ? 'v2' : 'v1'}: ${quota} µs of CPU every ${PERIOD_US} µs ` +
      `(${(share * 100).toFixed(0)} % of one core), pinned to CPU ${pinned}`,
    async remove() {
      // The group can go once its processes have ended (a few moments after the browser).
      for (const d of dirs.reverse()) {
        for (let tries = 0; tries < 50; tries++) {
          try {
            rmdirSync(d);
            break;
          } catch {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      rmSync(launcher, { force: true });
    },
  };
}

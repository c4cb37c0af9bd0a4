// Test helper: a network of our own for tests that need a real interface (multicast, a renderer that
// refuses loopback). Two network namespaces joined by a veth pair, "home" (the bridge's side) and "tv"
// (the renderer's), with private test addresses and a multicast route on each end. Nothing in them
// reaches the machine's own interfaces, so no packet of such a test leaves the machine.
import { execFile, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const HOME_INTERFACE = 'veth-home';
export const TV_INTERFACE = 'veth-tv';
export const HOME_ADDRESS = '10.213.0.1';
export const TV_ADDRESS = '10.213.0.2';

export interface TestNetwork {
  /** The namespaces' names. */
  home: string;
  tv: string;
  /** Starts a program inside one of the namespaces. */
  spawnIn(namespace: string, command: string, args: readonly string[], options?: SpawnOptions): ChildProcess;
  /** Removes both namespaces (and with them the veth pair). Programs started in them must have ended. */
  remove(): Promise<void>;
}

async function ip(...args: string[]): Promise<void> {
  await run('ip', args);
}

/** The one line a test shows when the machine cannot give it a namespace. */
export function namespaceFailure(error: unknown): Error {
  const detail = String((error as { stderr?: string }).stderr || (error as Error).message || error)
    .trim()
    .split('\n')[0];
  return new Error(`this test needs a network namespace of its own (root and iproute2's "ip netns"): ${detail}`);
}

/** Whether a process of this id still runs. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the namespaces of earlier runs whose test process is gone (a run killed before its clean-up),
 * ending what still runs inside them; those of runs still going are left alone.
 */
async function removeStale(): Promise<void> {
  const { stdout } = await run('ip', ['netns', 'list']).catch(() => ({ stdout: '' }));
  for (const line of stdout.split('\n')) {
    const match = /^(pv-(?:home|tv)-(\d+)-[0-9a-f]+)\b/.exec(line.trim());
    if (!match || running(Number(match[2]))) continue;
    const { stdout: pids } = await run('ip', ['netns', 'pids', match[1]!]).catch(() => ({ stdout: '' }));
    for (const pid of pids.split(/\s+/).filter(Boolean)) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await ip('netns', 'del', match[1]!).catch(() => undefined);
  }
}

/** Makes the two namespaces and the link between them; rejects with one clear line when it cannot. */
export async function createTestNetwork(): Promise<TestNetwork> {
  await removeStale();
  const tag = `${process.pid}-${randomBytes(3).toString('hex')}`;
  const home = `pv-home-${tag}`;
  const tv = `pv-tv-${tag}`;
  const made: string[] = [];
  const remove = async () => {
    for (const name of made.splice(0).reverse()) await ip('netns', 'del', name).catch(() => undefined);
  };
  try {
    for (const name of [home, tv]) {
      await ip('netns', 'add', name);
      made.push(name);
    }
    await ip('-n', home, 'link', 'add', 'name', HOME_INTERFACE, 'type', 'veth', 'peer', 'name', TV_INTERFACE, 'netns', tv);
    for (const [name, dev, address] of [
      [home, HOME_INTERFACE, HOME_ADDRESS],
      [tv, TV_INTERFACE, TV_ADDRESS],
    ] as const) {
      await ip('-n', name, 'addr', 'add', `${address}/24`, 'dev', dev);
      await ip('-n', name, 'link', 'set', 'lo', 'up');
      await ip('-n', name, 'link', 'set', dev, 'up', 'multicast', 'on');
      await ip('-n', name, 'route', 'add', '224.0.0.0/4', 'dev', dev);
    }
  } catch (error) {
    await remove();
    throw namespaceFailure(error);
  }
  return {
    home,
    tv,
    spawnIn: (namespace, command, args, options = {}) => spawn('ip', ['netns', 'exec', namespace, command, ...args], options),
    remove,
  };
}

/** Ends a program and waits until it has gone. */
export function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill();
  });
}

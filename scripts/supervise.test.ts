/*
 * Runs real Node processes under supervise and checks two things: what its done promise reports,
 * and that no process is left in any part's group. Inline scripts play the parts, and one of them
 * starts a child that only a signal to the whole group can reach. The group check reads /proc, so
 * these tests need Linux.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { describeEnd, supervise, type Part } from './supervise';

const node = (name: string, script: string): Part => ({
  name,
  command: process.execPath,
  args: ['-e', script],
  stdio: 'ignore',
});
const forever = 'setInterval(() => {}, 1000);';
// A part that starts a process of its own, as npx starts vite, and ignores SIGTERM itself.
const withChild = node(
  'the app server',
  `require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(forever)}], { stdio: 'ignore' });
   process.on('SIGTERM', () => process.exit(0)); ${forever}`,
);

/**
 * The running processes of a process group, the part's or ones it started (Linux's /proc; a
 * zombie waiting to be reaped has ended).
 */
function groupMembers(pgid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      // A process can end between the listing and this read; the failed read then counts it as
      // gone.
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The command name sits in parentheses and may itself hold spaces or brackets, so
        // splitting starts after the last ')'. From "42 (node) S 1 40" that leaves S, 1, 40:
        // state, parent, group.
        const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return state !== 'Z' && Number(group) === pgid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe('the parts of make start', () => {
  it.each([
    ['exits with an error', 'setTimeout(() => process.exit(3), 300);', 'exited with code 3'],
    [
      'exits cleanly, though it should run on',
      'setTimeout(() => process.exit(0), 300);',
      'exited with code 0',
    ],
    [
      'is killed',
      "setTimeout(() => process.kill(process.pid, 'SIGKILL'), 300);",
      'was killed by SIGKILL',
    ],
  ])('all stop, with what they started, when one %s; it is named', async (_name, script, how) => {
    const supervision = supervise([node('the reference service', script), withChild], 2_000);
    const failure = await supervision.done;

    expect(failure?.name).toBe('the reference service');
    expect(failure && describeEnd(failure)).toBe(how);
    for (const pgid of supervision.groups) expect(groupMembers(pgid)).toEqual([]);
  });

  it('all stop, with what they started, when asked to, and nothing counts as failed', async () => {
    const supervision = supervise([withChild, node('the reference service', forever)], 2_000);
    // Gives withChild time to start its own process; an earlier stop could leave no grandchild to
    // check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    supervision.stop();

    expect(await supervision.done).toBeNull();
    for (const pgid of supervision.groups) expect(groupMembers(pgid)).toEqual([]);
  });

  it('names a part that cannot be started', async () => {
    const supervision = supervise([
      { name: 'the missing part', command: '/nonexistent/command', args: [] },
      node('the reference service', forever),
    ]);
    expect((await supervision.done)?.name).toBe('the missing part');
    // A part that never started has no pid and is listed as 0, a group number that unrelated
    // kernel threads can carry.
    for (const pgid of supervision.groups) if (pgid > 0) expect(groupMembers(pgid)).toEqual([]);
  });
});

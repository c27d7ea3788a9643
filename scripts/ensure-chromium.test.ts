/*
 * Runs ensureChromium against a temporary folder that plays the part of a whole machine. A test
 * builds one with machine(), calls ensure() with a user id, and compares the result with the calls
 * the fake scripts noted in calls.log. PATH holds that folder alone and the fallback list is
 * empty, so the real apt-get and sudo stay out of reach. The folders are deleted after each test.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureChromium } from './ensure-chromium.mjs';

/**
 * A machine in a folder: its PATH holds only the fake commands written here.
 * The fake apt-get "installs" chromium into the same folder and notes every
 * call; the fake sudo lets `-n` through or refuses it like one that wants a password.
 */
function fakeMachine(commands: { aptGet?: boolean; sudo?: 'passwordless' | 'asks' | null; chromium?: boolean }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'fake-path-'));
  const calls = path.join(dir, 'calls.log');
  const write = (name: string, body: string) => {
    writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`);
    // The lookup skips files that are not executable, so without this mode the fake command would
    // not be found.
    chmodSync(path.join(dir, name), 0o755);
  };
  if (commands.chromium) write('chromium', 'exit 0');
  if (commands.aptGet) {
    // "update" is only noted; "install" also creates an executable chromium, which the second
    // lookup then finds.
    write('apt-get', `echo "apt-get $*" >> "${calls}"\nif [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${dir}/chromium"; chmod +x "${dir}/chromium"; fi`);
  }
  // Drops -n, notes the next word and runs the rest: "sudo -n env ... apt-get update" leaves "sudo
  // env", then "apt-get update" from the fake apt-get.
  if (commands.sudo === 'passwordless') write('sudo', `[ "$1" = -n ] && shift\necho "sudo $1" >> "${calls}"\nexec "$@"`);
  // Failing the "sudo -n true" probe is what makes this user count as unable to install.
  if (commands.sudo === 'asks') write('sudo', `echo "sudo refused" >> "${calls}"\nexit 1`);
  // The few system tools the fakes themselves use.
  for (const tool of ['true', 'env', 'chmod']) symlinkSync(path.join('/usr/bin', tool), path.join(dir, tool));
  const env = { PATH: dir };
  const log: string[] = [];
  return {
    dir,
    log,
    // The log file does not exist until a fake command runs, so no calls reads as an empty list.
    calls: () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []),
    // The user id is passed in, so the root case can be tested without being root; extra variables
    // are laid over the fake PATH.
    ensure: (uid: number, extra: Record<string, string> = {}) =>
      ensureChromium({ env: { ...env, ...extra }, uid, fallbacks: [], stdio: 'ignore', log: (line) => log.push(line) }),
  };
}

const made: string[] = [];
function machine(commands: Parameters<typeof fakeMachine>[0]) {
  const m = fakeMachine(commands);
  made.push(m.dir);
  return m;
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('ensureChromium with a fake PATH', () => {
  it('uses a chromium on PATH and installs nothing', () => {
    const m = machine({ chromium: true, aptGet: true });
    expect(m.ensure(1000)).toEqual({ ok: true, path: path.join(m.dir, 'chromium'), source: 'PATH', installed: false });
    // apt-get was there to be used, so the empty list shows that a browser already found ends the
    // search.
    expect(m.calls()).toEqual([]);
  });

  it.each([
    ['as root, with apt-get itself', 0, null, ['apt-get update', 'apt-get install -y --no-install-recommends chromium']],
    [
      'through passwordless sudo',
      1000,
      'passwordless' as const,
      ['sudo true', 'sudo env', 'apt-get update', 'sudo env', 'apt-get install -y --no-install-recommends chromium'],
    ],
  ])('installs Debian\'s chromium %s and says so', (_, uid, sudo, calls) => {
    const m = machine({ aptGet: true, sudo });
    const result = m.ensure(uid);
    expect(result).toEqual({ ok: true, path: path.join(m.dir, 'chromium'), source: 'PATH', installed: true });
    // Through sudo there are five entries: the "true" probe, then an env and apt-get pair for
    // update and another for install.
    expect(m.calls()).toEqual(calls);
    expect(m.log).toEqual([expect.stringContaining("installing Debian's chromium")]);
  });

  it.each([
    ['sudo wants a password', 'asks' as const, 'sudo apt-get update && sudo apt-get install -y chromium'],
    ['there is no sudo', null, 'as root: apt-get update && apt-get install -y chromium'],
  ])('stops at once with the command to run when %s', (_, sudo, command) => {
    const m = machine({ aptGet: true, sudo });
    const result = m.ensure(1000);
    expect(result.ok).toBe(false);
    // Narrows the type so that message can be read; a result that is ok has already failed the
    // line above.
    if (result.ok) return;
    expect(result.message).toContain(`\n  ${command}\n`);
    // Nothing was installed, nor tried.
    expect(m.calls().filter((c) => c.startsWith('apt-get'))).toEqual([]);
    expect(existsSync(path.join(m.dir, 'chromium'))).toBe(false);
  });

  it('names CHROMIUM_PATH when it is wrong instead of installing another browser', () => {
    const m = machine({ aptGet: true });
    const result = m.ensure(0, { CHROMIUM_PATH: '/nowhere/chromium' });
    expect(result).toEqual({ ok: false, message: expect.stringContaining('"/nowhere/chromium"') });
    // Even root with a working apt-get makes no call: a CHROMIUM_PATH that is set rules out
    // installing.
    expect(m.calls()).toEqual([]);
  });

  it('says what to do on a machine without apt-get', () => {
    const m = machine({});
    // Being root does not help here, because apt-get is looked for before the user id is
    // considered.
    const result = m.ensure(0);
    expect(result).toEqual({ ok: false, message: expect.stringContaining('set CHROMIUM_PATH') });
  });

  it('reports a failed install with the command to retry by hand', () => {
    const m = machine({});
    // Written by hand because the fake apt-get of fakeMachine succeeds. Exit code 100 already
    // fails the update, so the install is not attempted.
    writeFileSync(path.join(m.dir, 'apt-get'), '#!/bin/sh\nexit 100\n');
    chmodSync(path.join(m.dir, 'apt-get'), 0o755);
    const result = m.ensure(0);
    expect(result).toEqual({ ok: false, message: expect.stringContaining('apt-get update && apt-get install -y chromium') });
  });
});

/*
 * Runs the Vite command line on the app's build settings in child processes, and judges the result
 * by exit code, output and written scripts. One build starts from an unrelated folder and must
 * still hash the project's own asset; the other uses settings copied to a folder without that
 * asset and must fail. Build output goes to temporary folders, which are recorded as they are made
 * and removed after each test.
 */
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'

// The app's build settings, run as a build started from some other folder would run them.

const projectRoot = fileURLToPath(new URL('..', import.meta.url))
const vite = join(projectRoot, 'node_modules', '.bin', 'vite')
const folders: string[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none
  // recorded.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'kelto-config-'))
  folders.push(made)
  return made
}

/**
 * Resolves for a failed build too, leaving the verdict to the test; `code` is null when a signal
 * ended the process, as after the 90-second timeout. That limit is below the tests' 120 seconds,
 * so the child ends first.
 */
function viteBuild(cwd: string, args: string[]) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = execFile(vite, ['build', ...args, '--logLevel', 'error'], {
      cwd,
      timeout: 90_000,
    })
    let output = ''
    child.stdout?.on('data', (chunk: string) => (output += chunk))
    child.stderr?.on('data', (chunk: string) => (output += chunk))
    // `close` comes after both output streams have ended, so `output` is complete by then.
    child.on('close', (code) => resolve({ code, output }))
  })
}

const scriptsOf = (directory: string) =>
  readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(directory, name), 'utf8'))
    .join('\n')

it('stamps the digest of the project’s own asset into a build started from another folder', async () => {
  const elsewhere = folder()
  const out = join(folder(), 'dist')
  const { code, output } = await viteBuild(elsewhere, [
    '--config',
    join(projectRoot, 'vite.config.ts'),
    '--outDir',
    out,
    '--emptyOutDir',
  ])
  // The build's output serves as the assertion message, so a failure shows why Vite stopped.
  expect(code, output).toBe(0)
  const digest = createHash('sha256')
    .update(readFileSync(join(projectRoot, 'public', 'assets', 'Roboto-Medium-Bold.db')))
    .digest('hex')
  expect(scriptsOf(out)).toContain(digest)
}, 120_000)

it('fails the build when there is no asset beside the settings to hash', async () => {
  // The same settings in a folder of their own, with the packages, the sources (which the
  // settings read their variables' names from) and the build's tools, but no public/ folder.
  const bare = folder()
  copyFileSync(join(projectRoot, 'vite.config.ts'), join(bare, 'vite.config.ts'))
  copyFileSync(join(projectRoot, 'index.html'), join(bare, 'index.html'))
  symlinkSync(join(projectRoot, 'node_modules'), join(bare, 'node_modules'))
  symlinkSync(join(projectRoot, 'src'), join(bare, 'src'))
  symlinkSync(join(projectRoot, 'tools'), join(bare, 'tools'))
  // No `--config` here: Vite finds the copied settings in its working directory, and they look for
  // the asset beside themselves.
  const { code, output } = await viteBuild(bare, ['--outDir', join(folder(), 'dist')])
  expect(code).not.toBe(0)
  // The exit code alone would not tell a missing asset from another failure; the path under `bare`
  // does.
  expect(output).toContain(`${join(bare, 'public', 'assets', 'Roboto-Medium-Bold.db')}`)
}, 120_000)

import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '../../..')
/** The configuration docs/deploy.md documents; the tests run these files, not a copy. */
export const SITE_CONF = join(ROOT, 'docs/nginx/tavrelin.conf')
export const APP_CONF = join(ROOT, 'docs/nginx/tavrelin-app.conf')

export interface NginxProcess {
  baseURL: string
  /** What nginx wrote to its error log. */
  errors(): string
  stop(): Promise<void>
}

export function nginxPath(env: NodeJS.ProcessEnv = process.env) {
  return env.NGINX_PATH ?? '/usr/sbin/nginx'
}

/**
 * The documented upstream block, its parameters kept as they stand, with the documented
 * replicas' addresses replaced by the ones given.
 */
export function upstreamBlock(siteConf: string, replicas: string[]) {
  const block = /^upstream tavrelin \{[\s\S]*?^\}/m.exec(siteConf)?.[0]
  const serverLine = block && /^(\s*)server \S+( [^;]*)?;\n/m.exec(block)
  if (!block || !serverLine) throw new Error(`${SITE_CONF} has no upstream tavrelin with servers`)
  const [, indent, parameters = ''] = serverLine
  const servers = replicas.map((address) => `${indent}server ${address}${parameters};\n`).join('')
  return block.replace(/^\s*server \S+( [^;]*)?;\n/gm, '').replace(/\{\n/, `{\n${servers}`)
}

function mainConf(dir: string, port: number, replicas: string[], webRoot: string, workers: number) {
  // As root, the workers would otherwise run as nobody, who cannot write the temporary folders.
  const user = process.getuid?.() === 0 ? 'user root;' : ''
  const temp = (name: string) => {
    mkdirSync(join(dir, name), { recursive: true })
    return join(dir, name)
  }
  return `${user}
daemon off;
worker_processes ${workers};
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
${upstreamBlock(readFileSync(SITE_CONF, 'utf8'), replicas)}
  server {
    listen 127.0.0.1:${port};
    server_name _;
    root ${webRoot};
    include ${APP_CONF};
  }
}
`
}

/**
 * Starts Debian's nginx in the foreground, on 127.0.0.1:`port`, in front of the given replicas
 * (host:port each), with the documented site configuration; everything it writes stays in `dir`.
 */
export async function startNginx({
  dir,
  port,
  replicas,
  webRoot,
  workers = 2,
}: {
  dir: string
  port: number
  replicas: string[]
  webRoot: string
  /** nginx's worker processes; a load test must give it enough not to measure nginx. */
  workers?: number
}): Promise<NginxProcess> {
  const binary = nginxPath()
  if (!existsSync(binary)) {
    throw new Error(`No nginx at ${binary}: apt-get install -y nginx, or set NGINX_PATH`)
  }
  mkdirSync(dir, { recursive: true })
  const conf = join(dir, 'nginx.conf')
  writeFileSync(conf, mainConf(dir, port, replicas, webRoot, workers))
  const errorLog = join(dir, 'error.log')
  const child = spawn(binary, ['-p', dir, '-c', conf, '-e', errorLog], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const errors = () => stderr + (existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '')
  const baseURL = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT')
    await exited
  }
  const deadline = Date.now() + 15_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode}):\n${errors()}`)
    try {
      await fetch(`${baseURL}/healthz`)
      return { baseURL, errors, stop }
    } catch {
      if (Date.now() > deadline) {
        await stop()
        throw new Error(`nginx did not listen on ${baseURL} within 15 s:\n${errors()}`)
      }
      await new Promise((wait) => setTimeout(wait, 50))
    }
  }
}

/*
 * Builds a deploy description from the real path rules and header functions, pairs it with
 * settings read from a hand-made environment, and checks the text of the resulting block. Nothing
 * is handed to nginx itself.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, headersFor, PATH_RULES, type DeployDescription } from '../wire/deploy-headers'
import { nginxServerBlock, siteSettingsFromEnv } from './nginx-block'

// The server block is made from settings of the build's environment: they land in the
// block as written, or the build stops; none can add a directive of its own.

function description(errorEndpoint = ''): DeployDescription {
  // The hash's single quotes are fine inside a header value; a double quote, backslash, dollar
  // sign or newline would make the block builder throw.
  const policy = contentSecurityPolicy({ scriptHashes: ["'sha256-abc='"], styleHashes: [] })
  return {
    version: '1.1.4+abc1234',
    serviceBase: '',
    errorEndpoint,
    policy,
    preflightMaxAge: 86400,
    kinds: PATH_RULES.map((rule) => ({
      ...rule,
      headers: headersFor(rule.kind, { policy, version: '1.1.4+abc1234' }),
    })),
  }
}

describe('the nginx server block', () => {
  it('takes the site settings of the environment', () => {
    const block = nginxServerBlock(
      description(),
      siteSettingsFromEnv({
        DEPLOY_SERVER_NAME: 'app.city.gov',
        DEPLOY_UPSTREAM: '10.0.0.5:9000',
        DEPLOY_PORT: '8443',
      }),
    )
    expect(block).toContain('    server_name app.city.gov;\n')
    expect(block).toContain('    server 10.0.0.5:9000;\n')
    expect(block).toContain('    listen 8443 ssl http2;\n')
    // An empty error endpoint does not start with a slash, so no location is written for it.
    expect(block).not.toContain('client-errors')
  })

  it.each([
    ['DEPLOY_SERVER_NAME', 'x; include /etc/passwd'],
    ['DEPLOY_ROOT', '/srv/a b'],
    ['DEPLOY_UPSTREAM', '127.0.0.1:8080;\n    location / {'],
    ['DEPLOY_CERTIFICATE', '$document_root/cert.pem'],
  ])('refuses a %s that would change the block: %j', (name, value) => {
    // Reading the environment accepts these values; building the block throws, with the setting's
    // name in the message.
    expect(() => nginxServerBlock(description(), siteSettingsFromEnv({ [name]: value }))).toThrow(name)
  })

  it('passes field errors posted to the app origin on to the service, with a small body limit', () => {
    const block = nginxServerBlock(description('/client-errors'), siteSettingsFromEnv({}))
    // Cutting here keeps the proxied locations further up from satisfying the proxy_pass check.
    const location = block.slice(block.indexOf('location = /client-errors {'))
    expect(location).toContain('client_max_body_size 16k;')
    expect(location).toContain('proxy_pass http://varnel_service;')
    // The leading slash gets this endpoint as far as the character check, which refuses the
    // question mark.
    expect(() => nginxServerBlock(description('/x?y=1'), siteSettingsFromEnv({}))).toThrow('VITE_ERROR_ENDPOINT')
  })
})

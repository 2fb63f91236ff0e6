import type { Database } from 'better-sqlite3'
import { generatePassword, hashPassword } from '../auth/password'
import { UserStore } from '../auth/users'
import { dissentRecords } from './dissent'
import { enterprise } from './enterprises'
import { idNumber } from './people'
import { rngFor } from './random'

export const DEMO_LOGIN = 'demo'

/**
 * Makes sure the demo account exists. A configured password replaces the stored hash
 * on every start; without one, a new account gets a generated password, which is
 * handed back once so that it can be shown to the person who started the service.
 */
export async function ensureDemoAccount(
  db: Database,
  seed: number,
  password: string | undefined,
): Promise<{ generatedPassword?: string }> {
  const users = new UserStore(db)
  if (users.byLoginName(DEMO_LOGIN) !== undefined) {
    if (password !== undefined) users.setPassword(DEMO_LOGIN, await hashPassword(password))
    return {}
  }
  const chosen = password ?? generatePassword()
  const passwordHash = await hashPassword(chosen)
  const result = users.insert({
    loginName: DEMO_LOGIN,
    userName: '演示用户',
    identityCode: idNumber(rngFor(seed, 'demo', 1)),
    mobile: '13800000000',
    mail: 'demo@varnel.example',
    passwordHash,
  })
  if (!('row' in result)) throw new Error(`demo account clashes on ${result.taken}`)
  const userId = result.row.id
  const count = Number((db.prepare('SELECT count(*) FROM enterprise').pluck().get() as number) ?? 0)
  const bodies = [1, 2, 3, 4, 5].filter((i) => i <= count).map((i) => enterprise(seed, i).qymc)
  if (bodies.length === 0) bodies.push('瓦内尔恒瑞科技有限公司')
  const insert = db.prepare('INSERT INTO dissent_repair (id, user_id, type, record) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    // Thirteen objections, more than one page of the list; six repairs.
    for (const r of dissentRecords(seed, 'dissent', 13, bodies, 5001))
      insert.run(r.id, userId, 'dissent', JSON.stringify(r))
    for (const r of dissentRecords(seed, 'repair', 6, bodies, 6001))
      insert.run(r.id, userId, 'repair', JSON.stringify(r))
  })()
  return password === undefined ? { generatedPassword: chosen } : {}
}

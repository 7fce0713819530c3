// Passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>", both hexadecimal.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

/** the stored form of a password (at start-up and in tests; requests use hashPasswordAsync) */
export function hashPassword(password) {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

const derive = (password, salt) =>
  new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (e, key) => (e ? reject(e) : resolve(key))))

/** the stored form of a password, without holding up other requests while it is computed */
export async function hashPasswordAsync(password) {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(password, salt)).toString('hex')}`
}

/** whether `password` (any value) is the one `stored` was made from; a malformed stored value matches nothing */
export async function verifyPassword(stored, password) {
  if (typeof password !== 'string' || typeof stored !== 'string') return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, Buffer.from(saltHex, 'hex'))
  return timingSafeEqual(actual, expected)
}

// letters and digits that cannot be mistaken for one another when read off a screen
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'

/** a new random password of `length` characters, for a reset */
export function randomPassword(length = 8) {
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}

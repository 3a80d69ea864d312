import { randomBytes } from "node:crypto";

/** 32 letters that cannot be misread for one another (no I, L, O or U). */
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/** `length` letters of the alphabet, 5 random bits each. */
export function randomCode(length: number): string {
  // 256 is a multiple of 32, so every letter is equally likely.
  return [...randomBytes(length)].map((byte) => ALPHABET[byte % ALPHABET.length]).join("");
}

/**
 * A new order's number: 50 random bits, so that counting from one's own order finds no other.
 * The number is all a cancel or a payment report carries.
 */
export function newOrderNo(): string {
  return `KOR-${randomCode(10)}`;
}

const FIRST_BILL_ID = 100_000_000_000_000;
const BILL_IDS = 900_000_000_000_000;

/**
 * A new sales bill's id: a random 15-digit number (about 50 bits), since the id alone opens the
 * printable invoice with the customer's name and address. It stays a safe JavaScript integer.
 */
export function newBillId(): number {
  const draw = randomBytes(8).readBigUInt64BE() % BigInt(BILL_IDS);
  return FIRST_BILL_ID + Number(draw);
}

function isUniqueClash(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** Inserts under a freshly drawn id, drawing again in the unlikely case that it is taken. */
export function insertWithFreshId<Id, T>(draw: () => Id, insert: (id: Id) => T): T {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return insert(draw());
    } catch (error) {
      if (!isUniqueClash(error) || attempt >= 5) throw error;
    }
  }
}

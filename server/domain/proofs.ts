import type { Db } from '../db/connection'
import { sql } from '../db/statements'
import type { Settings } from '../settings'
import { md5Upper } from './secure'

type ProofSettings = Pick<Settings, 'rechargeTradeNo' | 'drawSignSuffix' | 'affiliateSignText'>

/** What the payment result signs to draw the tickets of a paid recharge. */
export function rechargeProof(settings: ProofSettings, orderId: number): string {
  return md5Upper(`${orderId}${settings.rechargeTradeNo}${settings.drawSignSuffix}`)
}

/** What the mine page signs to draw the tickets of an affiliate claim. */
export function claimProof(settings: ProofSettings, orderNo: string): string {
  return md5Upper(`${orderNo}${settings.affiliateSignText}`)
}

/** Gives the orders made before proofs were stored theirs, once, so every order is found by its digest. */
export function fillMissingProofs(db: Db, settings: ProofSettings): void {
  db.transaction(() => {
    const recharges = sql<{ id: number }>(db, 'SELECT id FROM recharge_orders WHERE proof IS NULL').all()
    const setRecharge = sql(db, 'UPDATE recharge_orders SET proof = ? WHERE id = ?')
    for (const { id } of recharges) setRecharge.run(rechargeProof(settings, id), id)
    const claims = sql<{ id: number; order_no: string }>(db, "SELECT id, order_no FROM affiliate_claims WHERE proof IS NULL AND order_no != ''").all()
    const setClaim = sql(db, 'UPDATE affiliate_claims SET proof = ? WHERE id = ?')
    for (const { id, order_no } of claims) setClaim.run(claimProof(settings, order_no), id)
  })()
}

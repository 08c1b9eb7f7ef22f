// The receipt of a completed delivery: number, obligations, ledger and a closing notice.
import { Hono } from 'hono';
import { iso } from '../simulation/clock';
import type { Ctx } from '../store/context';
import { ownedDeliveryRow, type Place } from './deliveries';
import { type AppEnv, caller, fail } from '../http';
import { formatCentimes } from '../simulation/money';
import { findCompany } from './partners';
import { customerDueC, ledgerOf, obligationRecord, obligationsOf, paidC } from '../domain/payments';

/**
 * Each request composes the receipt anew from the delivery row, its obligations and its ledger;
 * the number and the completion time are the stored parts that must already be there.
 */
export function receiptRoutes(ctx: Ctx) {
  const app = new Hono<AppEnv>();

  app.get('/deliveries/:id/receipt', (c) => {
    const row = ownedDeliveryRow(ctx, caller(c).customerId, c.req.param('id'));
    // The lines below use the number and the completion time without another check, and no return
    // follows the call, so fail has to leave the handler by throwing.
    if (row.state !== 'COMPLETED' || row.completed_at === null || row.receipt_number === null) {
      fail(409, 'RECEIPT_UNAVAILABLE', "Le reçu n'est pas encore disponible.");
    }
    const company = findCompany(ctx, row.company_id);
    // Read once and used three times, so the listed obligations, the paid total and the amount
    // still due come from the same rows.
    const obligations = obligationsOf(ctx, row.id);
    return c.json({
      number: row.receipt_number,
      delivery_id: row.id,
      issued_for: iso(row.completed_at),
      company: { id: company.id, name: company.name },
      currency: 'MAD',
      amount: formatCentimes(row.amount_c),
      obligations: obligations.map(obligationRecord),
      paid: formatCentimes(paidC(obligations)),
      customer_due: formatCentimes(customerDueC(obligations)),
      pickup: (JSON.parse(row.pickup) as Place).address_line,
      dropoff: (JSON.parse(row.dropoff) as Place).address_line,
      ledger: ledgerOf(ctx, row.id),
      notice: `Reçu émis par Kwiro pour le compte de ${company.name}. Conservez-le : il vous sera demandé pour toute réclamation.`,
    });
  });

  return app;
}

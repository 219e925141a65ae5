/** The entries of pay slips and the work contract; the slips' holders are reset at sign-out. */
import { authNotifierEntry } from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry } from '../core/registry';
import { PayrollService } from '../services/payroll_service';
import { PkwtService } from '../services/pkwt_service';
import { PayrollDetailNotifierFamily } from '../state/payroll/payroll_detail_notifier';
import { PayrollListNotifier } from '../state/payroll/payroll_list_notifier';
import { resetOnSignOut } from '../state/auth/sign_out_reset';

export const payrollServiceEntry = entry(
  'PayrollService',
  (r) => new PayrollService(r.get(apiClientEntry)),
);

export const payrollListNotifierEntry = entry('PayrollListNotifier', (r) =>
  resetOnSignOut(r.get(authNotifierEntry), new PayrollListNotifier(r.get(payrollServiceEntry))),
);

/** One `PayrollDetailNotifier` per slip id, each kept once made: `.of(id)`. */
export const payrollDetailNotifiersEntry = entry('PayrollDetailNotifiers', (r) =>
  resetOnSignOut(
    r.get(authNotifierEntry),
    new PayrollDetailNotifierFamily(r.get(payrollServiceEntry)),
  ),
);

export const pkwtServiceEntry = entry('PkwtService', (r) => new PkwtService(r.get(apiClientEntry)));

/*
 * Lists the companies of the signed-in user, each joined with that user's own role and
 * permissions. The rows are the same in every case; only the wrapping around them follows the
 * current settings.
 */
import { companiesOf } from '../data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function companyRoutes(router: Router): void {
  router.route('GET', '/api/base/companies/', listCompanies);
}

function listCompanies(ctx: RouteContext): RouteResult {
  const list = companiesOf(ctx.data, ctx.user!.id).map(({ company, access }) => ({
    id: company.id,
    name: company.name,
    cif: company.cif,
    city: company.city,
    role: access.role,
    is_admin: access.isAdmin,
    is_accountant: access.isAccountant,
    has_read_permissions: access.hasReadPermissions,
  }));
  // The app must read all three shapes; tests pick one through the control API.
  switch (ctx.settings.companiesShape) {
    case 'companies':
      return json({ companies: list });
    case 'results':
      // The whole list goes out as a single page, so there is no next or previous one.
      return json({ count: list.length, next: null, previous: null, results: list });
    default:
      return json(list);
  }
}

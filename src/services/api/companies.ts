import { ApiService } from '../api-service';
import { companiesFromJson, type Company } from '../../models/company';

/** `ApiService.getCompanies`: the companies the account may see, in the server's order. */
export function getCompanies(): Promise<Company[]> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/base/companies/');
    return companiesFromJson(data);
  });
}

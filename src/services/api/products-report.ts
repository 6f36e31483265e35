/*
 * Fetches product reports for one company, one direction and a span of days: the totals by
 * product, one product's detail, and the invoices that hold it. Each function sends its query and
 * reads the answer inside `ApiService.guard`, so transport errors and malformed answers take the
 * same way out.
 */
import { ApiService } from '../api-service';
import { financeAnswer } from '../../models/finance-readers';
import {
  ProductAggregation,
  ProductDetail,
  ProductInvoices,
  ReportDirection,
} from '../../models/products-report';

const AGGREGATION_PATH = '/api/reports/product-aggregation/';
const DETAIL_PATH = '/api/reports/product-detail/';
const INVOICES_PATH = '/api/reports/product-invoices/';

/**
 * Sales go out as "T"; every other direction falls to "P".
 */
const invoiceType = (direction: ReportDirection) => (direction === ReportDirection.sales ? 'T' : 'P');

/** `ApiService.getProductAggregation`: the products of one direction within the days given. */
export function getProductAggregation(
  cif: string,
  direction: ReportDirection,
  start: string,
  end: string,
): Promise<ProductAggregation> {
  return ApiService.guard(async (http) => {
    const params = { cif, start_date: start, end_date: end, invoice_type: invoiceType(direction) };
    const { data } = await http.get(AGGREGATION_PATH, { params });
    return ProductAggregation.fromApiJson(financeAnswer('product aggregation', data));
  });
}

// The product's name is a server text: it travels only as an encoded query parameter.
function productParams(
  cif: string,
  direction: ReportDirection,
  productName: string,
  start: string,
  end: string,
) {
  // Shared by the detail and the invoices request, so both describe the same product, days and
  // direction when given the same arguments.
  return {
    cif,
    product_name: productName,
    start_date: start,
    end_date: end,
    invoice_type: invoiceType(direction),
  };
}

/** `ApiService.getProductDetail`: one product month by month. */
export function getProductDetail(
  cif: string,
  direction: ReportDirection,
  productName: string,
  start: string,
  end: string,
): Promise<ProductDetail> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(DETAIL_PATH, {
      params: productParams(cif, direction, productName, start, end),
    });
    return ProductDetail.fromApiJson(financeAnswer('product detail', data));
  });
}

/** `ApiService.getProductInvoices`: the invoices holding one product, partners by direction. */
export function getProductInvoices(
  cif: string,
  direction: ReportDirection,
  productName: string,
  start: string,
  end: string,
): Promise<ProductInvoices> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get(INVOICES_PATH, {
      params: productParams(cif, direction, productName, start, end),
    });
    // The reader gets the direction as well as the answer, because it decides which side of an
    // invoice counts as the partner.
    return ProductInvoices.fromApiJson(financeAnswer('product invoices', data), direction);
  });
}

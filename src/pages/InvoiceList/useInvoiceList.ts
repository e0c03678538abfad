/** The invoice titles: none are kept yet, so the list is empty and leads to the add form. */
import { pageUrl } from '../../page'
import type { Services } from '../../services'

export function useInvoiceList(services: Services) {
  return { onAdd: () => services.nav.push(pageUrl('InvoiceAdd')) }
}

// The stored customer the editor's tests start from; each test overrides what it is about.
import type { Customer } from '../../contract/records.ts';

export function testCustomer(over: Partial<Customer> = {}): Customer {
  return {
    CustomerId: 'c1',
    CustomerName: 'Asha',
    CustomerPhone: '9876543210',
    TotalDue: 0,
    TotalPaid: 0,
    CreatedAt: '',
    ...over,
  };
}

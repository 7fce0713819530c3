// "新增客户" / "编辑客户": the party form for customers.
import { partyFormScreen } from '../../features/party/form'
import { CUSTOMER } from '../../features/party/options'

export const createCustomerFormScreen = partyFormScreen(CUSTOMER)

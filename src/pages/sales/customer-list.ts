// "客户列表": the party list for customers; with `type=select` the sales entry's customer picker.
import { partyListScreen } from '../../features/party/list'
import { CUSTOMER } from '../../features/party/options'

export const createCustomerListScreen = partyListScreen(CUSTOMER)

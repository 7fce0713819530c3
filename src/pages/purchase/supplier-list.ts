// "供应商列表": the party list for suppliers; with `type=select` the purchase entry's supplier picker.
import { partyListScreen } from '../../features/party/list'
import { SUPPLIER } from '../../features/party/options'

export const createSupplierListScreen = partyListScreen(SUPPLIER)

// win-user-service — the user's repair orders under three tabs; one awaiting payment is paid here.
import { repairOrders, serviceOrderScreen } from './service-orders';

export default serviceOrderScreen('win-user-service', '我的报修', repairOrders);

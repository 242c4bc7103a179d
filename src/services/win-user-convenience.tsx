// win-user-convenience — the user's convenience orders under three tabs.
import { convenienceOrders, serviceOrderScreen } from './service-orders';

export default serviceOrderScreen('win-user-convenience', '便民服务', convenienceOrders);

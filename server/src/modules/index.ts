import type { EndpointDef } from '../http/endpoint.js';
import { gameApp } from './game/app/controller.js';
import { gameSearchController } from './game/search/controller.js';
import { newsSearchController } from './news/search/controller.js';
import { memberLogin } from './member/login/controller.js';
import { memberRegister } from './member/register/controller.js';
import { memberApi } from './member/api/controller.js';
import { memberAccount } from './member/account/controller.js';
import { memberFeedback } from './member/feedback/controller.js';
import { memberUpdateInfo } from './member/updateInfo/controller.js';
import { memberAuth } from './member/auth/controller.js';
import { memberPay } from './member/pay/controller.js';
import { memberCard } from './member/card/controller.js';
import { kefuApi } from './kefu/api/controller.js';
import { memberSign } from './member/sign/controller.js';
import { welfareLottery } from './welfare/lottery/controller.js';
import { welfareRedpacket } from './welfare/redpacket/controller.js';
import { welfareGift } from './welfare/gift/controller.js';
import { giftHome } from './gift/home/controller.js';

/**
 * Every endpoint of the server, by controller. An address leads to its file: `s=game&c=app&m=kfb_list`
 * is `game/app/kfb_list.ts`; a method-less address, and the method `index`, is the folder's `index.ts`.
 */
export const endpoints: EndpointDef[] = [
  ...gameApp,
  ...gameSearchController,
  ...newsSearchController,
  ...memberLogin,
  ...memberRegister,
  ...memberApi,
  ...memberAccount,
  ...memberFeedback,
  ...memberUpdateInfo,
  ...memberAuth,
  ...memberPay,
  ...memberCard,
  ...kefuApi,
  ...memberSign,
  ...welfareLottery,
  ...welfareRedpacket,
  ...welfareGift,
  ...giftHome,
];

import type { EndpointDef } from '../../../http/endpoint.js';
import { common } from './common.js';
import { getEdition } from './get_edition.js';
import { gameDetail } from './game_detail.js';
import { downNum } from './down_num.js';
import { playGameList } from './play_game_list.js';
import { kfbList } from './kfb_list.js';
import { gameCommentList } from './game_comment_list.js';
import { publishComment } from './publish_comment.js';
import { newsList } from './news_list.js';
import { newsShow } from './news_show.js';
import { yyGameList } from './yy_game_list.js';
import { page } from './page.js';
import { orderList } from './order_list.js';
import { vipReceivePtb } from './vip_receive_ptb.js';
import { ptbVipList } from './ptb_vip_list.js';
import { exchange } from './exchange.js';
import { kf } from './kf.js';
import { gameGiftList } from './game_gift_list.js';
import { couponList } from './coupon_list.js';
import { receiveCoupon } from './receive_coupon.js';
import { orderFanli } from './order_fanli.js';
import { fanliPost } from './fanli_post.js';
import { fanliList } from './fanli_list.js';
import { fanliDetail } from './fanli_detail.js';

/** `s=game&c=app`. */
export const gameApp: EndpointDef[] = [
  common,
  getEdition,
  gameDetail,
  downNum,
  playGameList,
  kfbList,
  gameCommentList,
  publishComment,
  newsList,
  newsShow,
  yyGameList,
  page,
  orderList,
  vipReceivePtb,
  ptbVipList,
  exchange,
  kf,
  gameGiftList,
  couponList,
  receiveCoupon,
  orderFanli,
  fanliPost,
  fanliList,
  fanliDetail,
];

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
];

import { randomBytes } from 'node:crypto';
import type { NewGiftPackCode } from '../gift/gift.table.js';
import { insertCodes, insertPack, takeFreeCode } from '../gift/gift.repository.js';
import { DEMO_USERNAME } from './accounts.js';
import { createRandom } from './random.js';
import type { DemoStep } from './index.js';

const PACKS: readonly { name: string; rewards: readonly string[] }[] = [
  { name: '新手礼包', rewards: ['钻石×100、金币×5万、初级强化石×10', '元宝×200、经验药水×5、新手时装（7天）'] },
  { name: '至尊礼包', rewards: ['元宝×888、坐骑·踏雪（7天）、高级强化石×20', '钻石×666、传说宝箱×1、VIP体验卡×1'] },
  { name: '开服礼包', rewards: ['绑定元宝×500、经验丹×10、复活石×5', '金币×20万、橙色装备自选箱×1'] },
  { name: '每日礼包', rewards: ['体力×120、金币×2万、随机宝箱×1', '银两×5万、扫荡券×10'] },
  { name: '公测礼包', rewards: ['钻石×300、限定头像框、招募令×5', '元宝×520、宠物蛋×1、洗练石×30'] },
  { name: 'VIP专属礼包', rewards: ['钻石×1000、专属称号、神兵碎片×50', '元宝×1288、至尊翅膀（30天）'] },
  { name: '回归礼包', rewards: ['元宝×300、双倍经验卡×3、体力×200', '金币×10万、回归时装×1'] },
];

// No 0/O or 1/I: players type these codes into the game by hand.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newCode(): string {
  return Array.from(randomBytes(12), (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/** Most games have one to three packs with a pool of codes; the demo member holds one code already. */
export const seedGifts: DemoStep = async (db, ctx) => {
  const games = await db.selectFrom('games').select(['id', 'hits']).orderBy('id').execute();
  const random = createRandom(20_260_060);
  let packOfDemo: number | undefined;
  let topHits = -1;
  for (const game of games) {
    if (random.next() < 0.15) continue;
    const first = random.int(0, PACKS.length - 1);
    const names = Array.from({ length: random.int(1, 3) }, (_, k) => PACKS[(first + k) % PACKS.length]!);
    for (const [order, pack] of names.entries()) {
      const id = await insertPack(db, { game_id: game.id, name: pack.name, reward: random.pick(pack.rewards), listorder: order, created_at: ctx.now });
      // A few packs are nearly gone, as the popular ones are on a real box.
      const size = random.next() < 0.1 ? random.int(2, 4) : random.int(15, 40);
      const codes: NewGiftPackCode[] = Array.from({ length: size }, () => ({ pack_id: id, code: newCode(), member_id: null, received_at: 0 }));
      await insertCodes(db, codes);
      if (order === 0 && game.hits > topHits) {
        topHits = game.hits;
        packOfDemo = id;
      }
    }
  }
  const demo = await db.selectFrom('members').select('id').where('username', '=', DEMO_USERNAME).executeTakeFirst();
  // The first game of the gift centre shows a pack the demo member has received.
  if (demo && packOfDemo !== undefined) await takeFreeCode(db, packOfDemo, demo.id, ctx.now - 3 * 86_400);
};

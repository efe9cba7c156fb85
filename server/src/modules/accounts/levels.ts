/** Membership levels: a user climbs them by spending; the level carries no price advantage yet. */
import type { UserLevelRecord } from '@muheji/contract'
import { fenToYuan } from '../../lib/money'

interface Level {
  levelid: number
  name: string
  /** Spending from which the level holds, fen. */
  fromFen: number
  intro: string
}

const LEVELS: readonly Level[] = [
  { levelid: 1, name: '普通会员', fromFen: 0, intro: '注册即享' },
  { levelid: 2, name: '白银会员', fromFen: 500_00, intro: '累计消费满500元' },
  { levelid: 3, name: '黄金会员', fromFen: 2000_00, intro: '累计消费满2000元' },
  { levelid: 4, name: '钻石会员', fromFen: 5000_00, intro: '累计消费满5000元' },
]

function levelIndex(spentFen: number): number {
  let index = 0
  LEVELS.forEach((level, i) => {
    if (spentFen >= level.fromFen) index = i
  })
  return index
}

/** The level a user's spending has reached; the user record's `userlevel_id` is its `levelid`. */
export function levelIdOf(spentFen: number): number {
  return LEVELS[levelIndex(spentFen)].levelid
}

export function userLevelRecord(spentFen: number): UserLevelRecord {
  const index = levelIndex(spentFen)
  const level = LEVELS[index]
  const next = LEVELS[index + 1]
  const speed = next ? Math.floor(((spentFen - level.fromFen) * 100) / (next.fromFen - level.fromFen)) : 100
  return {
    aid: level.levelid,
    name: level.name,
    levelid: level.levelid,
    empirical: fenToYuan(level.fromFen),
    icon: '',
    discount: '10',
    content: level.intro,
    total_consumption_money: fenToYuan(spentFen),
    intro: level.intro,
    speed,
    next_speed: fenToYuan(next ? next.fromFen - spentFen : 0),
  }
}

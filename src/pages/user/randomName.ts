// Nicknames for Apple sign-ins, which hand out no name: an adjective and an animal word.

export const NICKNAME_ADJECTIVES: readonly string[] = [
  '高兴的', '快乐的', '开心的', '喜悦的', '兴奋的', '愉快的', '幸福的', '满足的', '轻松的', '舒畅的', '安心的', '平静的', '安宁的', '舒适的', '自在的', '悠闲的',
  '惬意的', '甜蜜的', '温馨的', '感动的', '感激的', '感恩的', '欣慰的', '惊喜的', '惊讶的', '好奇的', '期待的', '盼望的', '渴望的', '热情的', '激动的', '振奋的',
  '鼓舞的', '自豪的', '骄傲的', '自信的', '乐观的', '积极的', '向上的', '勇敢的', '坚强的', '坚定的', '执着的', '专注的', '认真的', '负责的', '细心的', '耐心的',
  '宽容的', '大度的', '豁达的', '开朗的', '活泼的', '幽默的', '风趣的', '机智的', '聪明的', '灵活的', '机警的', '敏锐的', '冷静的', '沉着的', '稳重的', '成熟的',
  '理智的', '明智的', '清醒的', '警觉的', '谨慎的', '小心的', '警惕的', '紧张的', '焦虑的', '担忧的', '烦恼的', '郁闷的', '沮丧的', '失落的', '孤独的', '寂寞的',
  '无助的', '无奈的', '困惑的', '迷茫的', '彷徨的', '犹豫的', '纠结的', '矛盾的', '痛苦的', '悲伤的', '难过的', '心酸的', '心痛的', '心碎的', '绝望的', '恐惧的',
  '害怕的', '惊慌的', '恐慌的', '震惊的', '愤怒的', '生气的', '恼火的', '烦躁的', '厌恶的', '反感的', '嫉妒的', '羡慕的', '羞愧的', '惭愧的', '内疚的', '后悔的',
]

export const NICKNAME_MIDDLE: readonly string[] = ['']

// 企鹅 stands twice on purpose; some words are the head of a longer animal name.
export const NICKNAME_ANIMALS: readonly string[] = [
  '熊猫', '考拉', '袋鼠', '海豚', '企鹅', '猫咪', '狗狗', '兔子', '泰迪', '柴犬', '柯基', '布偶', '英短', '美短', '暹罗', '波斯',
  '金鱼', '锦鲤', '龙猫', '仓鼠', '刺猬', '浣熊', '狐狸', '水獭', '海豹', '海狮', '海象', '海牛', '河马', '犀牛', '长颈', '斑马',
  '羚羊', '骆驼', '袋熊', '树懒', '食蚁', '穿山', '孔雀', '鸵鸟', '鹦鹉', '鸽子', '天鹅', '鸳鸯', '翠鸟', '啄木', '蜂鸟', '信天',
  '海鸥', '企鹅', '火烈', '红鹤', '白鹭', '朱鹮', '丹顶', '黑鹳', '白鹳', '秃鹫', '金雕', '猎隼', '游隼', '苍鹰', '猫头', '夜莺',
  '杜鹃', '百灵', '画眉', '黄鹂', '八哥', '喜鹊', '乌鸦', '麻雀', '燕子', '蝙蝠', '蝴蝶', '蜜蜂', '蜻蜓', '蚂蚁', '蜘蛛', '蝎子',
  '螃蟹', '龙虾',
]

function pick(list: readonly string[], random: () => number): string {
  return list[Math.floor(list.length * random())] ?? list[0]
}

/** A new random nickname: one entry of each list, drawn independently by index. */
export function generateRandomChineseName(random: () => number = Math.random): string {
  return pick(NICKNAME_ADJECTIVES, random) + pick(NICKNAME_MIDDLE, random) + pick(NICKNAME_ANIMALS, random)
}

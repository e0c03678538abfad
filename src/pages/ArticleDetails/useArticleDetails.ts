/** A sample article with its banner, related articles and two sheets; nothing is loaded or sent. */
import { reactive } from 'vue'

export interface SwiperItem {
  id: number
  type: 'image'
  url: string
}

export interface ArticleDetailsState {
  swiperList: SwiperItem[]
  isComment: boolean
  isGoods: boolean
}

export const likedArticles = [
  '秋冬必备的五件百搭单品',
  '一周轻食食谱，好吃不长胖',
  '小户型收纳的十个妙招',
  '通勤党的数码装备清单',
  '周末短途游怎么玩',
  '敏感肌的温和护肤步骤',
].map((title, index) => ({ id: index + 1, title, picture: `/static/article/banner${index + 1}.svg` }))

export function useArticleDetails() {
  const state = reactive<ArticleDetailsState>({
    swiperList: Array.from({ length: 6 }, (_, index) => ({
      id: index + 1,
      type: 'image' as const,
      url: `/static/article/banner${index + 1}.svg`,
    })),
    isComment: false,
    isGoods: false,
  })
  return {
    state,
    onComment() {
      state.isComment = true
    },
    onGoods() {
      state.isGoods = true
    },
    /** Any tap on an open sheet, its content included, closes it. */
    onCloseSheet() {
      state.isComment = false
      state.isGoods = false
    },
  }
}

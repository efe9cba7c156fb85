/*
 * Passes four points-mall screens to describeScreenStates as plain data, with no setup callback
 * and no route that depends on database rows.
 */
import { describeScreenStates } from '../src/states'

/**
 * The mall tab and the search results name the same path, so one reply without rows serves both.
 */
const NO_PRODUCTS = { path: '/641457e74fa3e', data: { list: [], total: 0, page: 1, list_rows: 15 } }

describeScreenStates('states of the points mall', [
  { name: 'mall tab', route: '/pages/tabBar/myPointss/myPointss', loaded: 'product-card', notWhileLoading: ['mall-score'], pullDown: true, empty: NO_PRODUCTS },
  { name: 'product detail', route: '/pages/jf/commoDity/commoDity?commodity_id=3&id=3', loaded: 'detail-name', notWhileLoading: ['detail-exchange'] },
  { name: 'search results', route: `/pages/sy/searchResult/searchResult?keyword=${encodeURIComponent('杯')}`, loaded: 'result-card', pullDown: true, empty: NO_PRODUCTS },
  { name: 'exchange rules', route: '/pages/jf/rulesExchange/rulesExchange', loaded: 'article-body' },
])

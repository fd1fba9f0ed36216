// Pure display and wire formats; screens import them from here.
export { changeNum, sendDate, sendDateTime, time, type TimeValue } from './time'
export { fenToYuan, money, sumFen, toFen, type Amount } from './money'
export {
  idNameList, idNamePair, idsEachWithComma, joinIds, joinNames, parsePlaceBody, parsePoi, placeBody, poiText, sexGlyph,
  stripTrailingComma, type IdName,
} from './values'
export { EARTH_RADIUS_M, HIDDEN, NOT_LOCATED, distanceText, rowDistance, sphereDistance } from './distance'
export { cardPicturesOf, isLiked, picturesOf, shareOf, tagsOf, tagText, videoOf, type DynamicTag } from './dynamic'

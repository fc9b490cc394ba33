// What other features use of the lessons: the search bar and the learning item they are handed.
export { TarnCustonSearchView, type TarnCustonSearchViewProps } from './search/TarnCustonSearchView';
export { TarnLearningItem } from '../../core/course/TarnLearningResourceModel';

/**
 * Every bundled image, by asset folder. Files live at "public/assets/<folder>/<name>.png" and are drawn by
 * `scripts/make-assets.ts`; some names keep their historical spelling because pages refer to them so.
 */
export const ASSET_NAMES = {
  login: [
    'login_pop_icon',
    'login_back_icon',
    'login_content_back_icon',
    'login_logo_icon',
    'login_wechat_icon',
    'login_btn_normal',
    'login_btn_unable',
    'login_btn_press',
    'icon_check',
    'icon_uncheck',
  ],
  home: [
    'Home_aiteacher_camera_icon',
    'home_answer_detail_icon',
    'home_answer_question_icon',
    'home_delete_history',
    'home_drop_icon',
    'home_easy_icon',
    'home_medium_icon',
    'home_hard_icon',
    'home_pratice_manager_icon',
    'home_pratice_robot_icon',
    'home_refresh_search_icon',
    'home_review_arrow_icon',
    'home_search_font_icon',
    'home_successrate_back_icon',
    'home_time_icon',
    'home_uoload_colose_icon',
  ],
  chat: [
    'chat_answer_card_icon',
    'chat_answer_icon',
    'chat_camera_icon',
    'chat_video_icon',
    'chat_close_icon',
    'chat_send_message',
    'chat_switch_audio',
    'chat_switch_text',
  ],
  mine: [
    'daily_report_icon',
    'profile_bind_parent_icon',
    'profile_calendar_icon',
    'profile_edit_close_icon',
    'profile_edit_info_icon',
    'profile_header_arrow',
    'profile_my_achievement_icon',
    'profile_normal_icon',
    'profile_parendts_back_icon',
    'profile_radar_chart_bg_icon',
    'profile_setting_icon',
    'profile_study_report_icon',
    'profile_vocabulary_icon',
    'profile_wrong_answer_icon',
  ],
  tabbar: [
    'tabbar_home_selected',
    'tabbar_home_unselect',
    'tabbar_profile_selected',
    'tabbar_profile_unselected',
    'tabbr_ai_icon',
  ],
} as const;

export type AssetFolder = keyof typeof ASSET_NAMES;
export type AssetName<F extends AssetFolder = AssetFolder> = (typeof ASSET_NAMES)[F][number];

/**
 * The first screen's large pictures, which also ship as "<name>.webp" beside the PNG: a fraction of its size for
 * browsers that take WebP, the PNG for the rest.
 */
export const WEBP_COPIES: { readonly [F in AssetFolder]?: ReadonlyArray<AssetName<F>> } = {
  login: ['login_back_icon', 'login_content_back_icon'],
};

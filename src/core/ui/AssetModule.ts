/** The folders of the packaged images, each ending in "/". */
export enum AssetModule {
  login = 'assets/login/',
  home = 'assets/home/',
  chat = 'assets/chat/',
  mine = 'assets/mine/',
  tabbar = 'assets/tabbar/',
}

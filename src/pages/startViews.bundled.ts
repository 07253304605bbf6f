// The build's start views: part of the start-up file (see startViews.ts).

import LoginView from "./login/login.vue";
import HomeView from "./index/index.vue";

export const loginView = () => Promise.resolve({ default: LoginView });
export const homeView = () => Promise.resolve({ default: HomeView });

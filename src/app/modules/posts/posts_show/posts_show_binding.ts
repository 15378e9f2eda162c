/*
 * Ties the post client to the article's controller, which looks it up.
 */
import { binds } from "../../../core/binding";
import { PostProvider } from "../providers/post_provider";
import { PostsShowController } from "./posts_show_controller";

export const PostsShowBinding = binds(PostProvider, PostsShowController);
